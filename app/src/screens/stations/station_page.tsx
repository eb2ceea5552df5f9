import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { SearchField } from '../../ui/search_field';
import { extraText } from '../../resources/translations/extra_texts';
import { tr } from '../../resources/translations/translate';
import { FreshnessLine } from '../../features/freshness/freshness_line';
import { KeptDataNote } from '../../features/kept/kept_data_note';
import { RefreshableList } from './refreshable_list';
import { StationController } from './station_controller';
import { StationList } from './station_list';
import { StationTabs } from '../../ui/station_tabs';
import './station.css';

/** The request code of tab `index`: none for the all tab, the index itself for the three states. */
function statusOf(index: number): { stationStatus?: number } {
  return index === 0 ? {} : { stationStatus: index };
}

/** The station tab of the main shell: the user's stations by state, in four tabs. */
export const StationPage = observer(function StationPage() {
  const page = useBasePage({
    initController: registered(StationController, () => new StationController()),
    initData: ({ pageController }) => pageController.hideTitleBar(),
  });
  const [tabTitles] = useState(() => [tr('all'), tr('online'), tr('fault'), tr('offline')]);
  const controller = page.controller;

  return (
    <BasePage pageController={page.pageController} className="qv-station-page">
      <StationTabs
        titles={tabTitles}
        barClassName="qv-station-tabs__bar--page"
        belowBar={<StationSearch controller={controller} />}
        // Only a tap loads a tab; a swipe shows the list as last loaded.
        onTabTap={(index) => void controller.updateStationList(statusOf(index))}
        pages={tabTitles.map((_, index) => (
          <StationTabPage key={index} controller={controller} index={index} />
        ))}
      />
    </BasePage>
  );
});

const StationTabPage = observer(function StationTabPage({
  controller,
  index,
}: {
  controller: StationController;
  index: number;
}) {
  return (
    <RefreshableList onRefresh={() => controller.updateStationList(statusOf(index))}>
      <div className="qv-station-tab-page">
        <FreshnessLine freshness={controller.freshnessOf(index)} className="qv-station-freshness" />
        <KeptDataNote note={controller.keptNoteOf(index)} />
        <StationList stations={controller.stationsOf(index)} query={controller.searchText} />
      </div>
    </RefreshableList>
  );
});

/** One query for the four tabs: it stays while the user switches tabs and reloads lists. */
const StationSearch = observer(function StationSearch({ controller }: { controller: StationController }) {
  return (
    <SearchField
      value={controller.searchText}
      onChange={(text) => controller.setSearchText(text)}
      placeholder={extraText('search_stations')}
    />
  );
});
