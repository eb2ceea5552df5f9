import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { firstLoads } from '../../../module_base/first_loads';
import { LatestAnswer } from '../../../module_base/latest_answer';
import type { KeptAnswers } from '../../../module_base/platform/kept_answers';
import type { Station } from '../../../module_http/entity/station';
import { HttpManager } from '../../../module_http/http_manager';
import { KeptSlot } from '../../../module_http/kept_records';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import { Freshness } from '../../widget/freshness';
import { KeptPart, keptAnswersFor, keptNote, type KeptNote } from '../../kept/kept_part';

/** What the station tab needs of the station service. */
export type StationListSource = Pick<StationProvider, 'queryStationList'>;

/** The list a request code fills: 1 online, 2 fault, 3 offline; anything else all stations (0). */
export function stationListIndex(stationStatus: number | undefined): 0 | 1 | 2 | 3 {
  return stationStatus === 1 || stationStatus === 2 || stationStatus === 3 ? stationStatus : 0;
}

/**
 * The station tab: the user's stations in four lists by state, each loaded on its own. Each list starts
 * as kept on the phone (marked with its time until its answer comes), and falls back to the kept one
 * when its request gets no answer at all.
 */
export class StationController extends Controller {
  allStations: Station[] = [];
  onlineStations: Station[] = [];
  faultStations: Station[] = [];
  offlineStations: Station[] = [];
  /** How fresh each list is (0 all, 1 online, 2 fault, 3 offline). */
  readonly freshness: readonly [Freshness, Freshness, Freshness, Freshness] = [
    new Freshness(),
    new Freshness(),
    new Freshness(),
    new Freshness(),
  ];
  /** What the search field holds; it narrows the cards of every tab to the stations it finds. */
  searchText = '';

  // Only the answer to the newest request of a list may replace it.
  private readonly _latest: readonly [LatestAnswer, LatestAnswer, LatestAnswer, LatestAnswer] = [
    new LatestAnswer(),
    new LatestAnswer(),
    new LatestAnswer(),
    new LatestAnswer(),
  ];

  private readonly _parts: readonly KeptPart<'stationList'>[];

  /** `kept` defaults to the app's kept answers, or to nothing kept when a test gives a provider. */
  constructor(provider?: StationListSource, kept?: KeptAnswers) {
    super();
    this._provider = provider ?? HttpManager.instance.stationProvider;
    const store = keptAnswersFor(provider, kept);
    this._parts = [0, 1, 2, 3].map(
      (index) => new KeptPart(new KeptSlot(store, 'stationList', String(index))),
    );
    makeObservable<StationController, '_store'>(this, {
      allStations: observableRef,
      onlineStations: observableRef,
      faultStations: observableRef,
      offlineStations: observableRef,
      searchText: observable,
      setSearchText: action,
      _store: action,
    });
    this._parts.forEach((part, index) => {
      const stations = part.initial();
      if (stations) this._store(index as 0 | 1 | 2 | 3, stations);
    });
    // The all tab loads at once (after the dashboard's requests when the shell starts on the home tab).
    firstLoads.afterLeading(() => void this.updateStationList());
  }

  private readonly _provider: StationListSource;

  /** What tab `index` says of its kept list: its time, or that the service cannot be reached. */
  keptNoteOf(index: number): KeptNote | undefined {
    const part = this._parts[stationListIndex(index)];
    return part ? keptNote([part]) : undefined;
  }

  /** The list of tab `index` (0 all, 1 online, 2 fault, 3 offline). */
  stationsOf(index: number): Station[] {
    switch (stationListIndex(index)) {
      case 1:
        return this.onlineStations;
      case 2:
        return this.faultStations;
      case 3:
        return this.offlineStations;
      default:
        return this.allStations;
    }
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /**
   * Reloads the list of `stationStatus` (1 online, 2 fault, 3 offline, anything else all). A failed
   * request empties that list, unless it got no answer at all and a kept list exists; an answer
   * overtaken by a newer request of the same list is dropped.
   */
  async updateStationList({ stationStatus }: { stationStatus?: number } = {}): Promise<void> {
    const index = stationListIndex(stationStatus);
    const settle = this._parts[index]?.begin();
    const answer = await this._latest[index].run(() =>
      this._provider.queryStationList({ stationStatus: index }),
    );
    if (!answer.current) return;
    this._store(index, settle?.(answer.value) ?? []);
    this.freshness[index].record(answer.value);
  }

  /** How fresh the list of tab `index` is. */
  freshnessOf(index: number): Freshness {
    return this.freshness[stationListIndex(index)];
  }

  private _store(index: 0 | 1 | 2 | 3, stations: Station[]): void {
    if (index === 1) this.onlineStations = stations;
    else if (index === 2) this.faultStations = stations;
    else if (index === 3) this.offlineStations = stations;
    else this.allStations = stations;
  }
}
