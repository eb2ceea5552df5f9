import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { firstLoads } from '../../framework/first_loads';
import type { KeptAnswers } from '../../platform/kept_answers';
import { RemoteValue } from '../../framework/remote_value';
import type { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { HttpManager } from '../../api/http_manager';
import { KeptSlot } from '../../api/kept_records';
import type { StationProvider } from '../../api/providers/station_provider';
import { Freshness } from '../../features/freshness/freshness';
import { KeptPart, keptAnswersFor, keptNote, type KeptNote } from '../../features/kept/kept_part';

/** What the station tab needs of the station service. */
export type StationListSource = Pick<StationProvider, 'queryStationList'>;

/** The list a request code fills: 1 online, 2 fault, 3 offline; anything else all stations (0). */
function stationListIndex(stationStatus: number | undefined): 0 | 1 | 2 | 3 {
  return stationStatus === 1 || stationStatus === 2 || stationStatus === 3 ? stationStatus : 0;
}

/**
 * The station tab: the user's stations in four lists by state, each loaded on its own. Each list starts
 * as kept on the phone (marked with its time until its answer comes), and falls back to the kept one
 * when its request gets no answer at all.
 */
export class StationController extends Controller {
  /** How fresh each list is (0 all, 1 online, 2 fault, 3 offline). */
  readonly freshness: readonly [Freshness, Freshness, Freshness, Freshness] = [
    new Freshness(),
    new Freshness(),
    new Freshness(),
    new Freshness(),
  ];
  /** What the search field holds; it narrows the cards of every tab to the stations it finds. */
  searchText = '';

  private readonly _parts: readonly KeptPart<'stationList'>[];
  // A failed request empties its list, unless no answer came and a kept one exists. Each tab's pull
  // area refreshes its own list when the connection returns, so the lists do not do it themselves.
  private readonly _lists: readonly RemoteValue<Station[], ServiceResponse<Station[]>>[];

  /** `kept` defaults to the app's kept answers, or to nothing kept when a test gives a provider. */
  constructor(provider?: StationListSource, kept?: KeptAnswers) {
    super();
    const source = provider ?? HttpManager.instance.stationProvider;
    const store = keptAnswersFor(provider, kept);
    this._parts = [0, 1, 2, 3].map(
      (index) => new KeptPart(new KeptSlot(store, 'stationList', String(index))),
    );
    this._lists = this._parts.map(
      (part, index) =>
        new RemoteValue({
          request: () => source.queryStationList({ stationStatus: index }),
          onFailure: 'clear',
          kept: part,
          freshness: this.freshness[index],
        }),
    );
    makeObservable(this, { searchText: observable, setSearchText: action });
    // The all tab loads at once (after the dashboard's requests when the shell starts on the home tab).
    firstLoads.afterLeading(() => void this.updateStationList());
  }

  get allStations(): Station[] {
    return this.stationsOf(0);
  }

  get onlineStations(): Station[] {
    return this.stationsOf(1);
  }

  get faultStations(): Station[] {
    return this.stationsOf(2);
  }

  get offlineStations(): Station[] {
    return this.stationsOf(3);
  }

  /** What tab `index` says of its kept list: its time, or that the service cannot be reached. */
  keptNoteOf(index: number): KeptNote | undefined {
    const part = this._parts[stationListIndex(index)];
    return part ? keptNote([part]) : undefined;
  }

  /** The list of tab `index` (0 all, 1 online, 2 fault, 3 offline). */
  stationsOf(index: number): Station[] {
    return this._lists[stationListIndex(index)]?.value ?? [];
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /**
   * Reloads the list of `stationStatus` (1 online, 2 fault, 3 offline, anything else all). A failed
   * request (one that threw too) empties that list, unless it got no answer at all and a kept list
   * exists; an answer overtaken by a newer request of the same list is dropped.
   */
  async updateStationList({ stationStatus }: { stationStatus?: number } = {}): Promise<void> {
    await this._lists[stationListIndex(stationStatus)]?.refresh();
  }

  /** How fresh the list of tab `index` is. */
  freshnessOf(index: number): Freshness {
    return this.freshness[stationListIndex(index)];
  }
}
