/*
 * Renders the statistics of one station: a pill tab for each kind of equipment it has, with cards
 * of figures above a dated trend. The KINDS table drives everything: each entry says when the kind
 * is present, which figures its cards read and which trend belongs to it, so the components hold
 * no code for a particular kind. The page looks up the station's detail controller and builds its
 * own statistics controller on it. The body picks the present kinds from the detail's flags and
 * gives each one a KindPage. Figures and trends refresh separately, since a pull on a tab reloads
 * only that kind's trend.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBasePage } from '../../ui/base_page';
import { own } from '../../framework/controller_source';
import { registry } from '../../framework/registry';
import { AppTheme, cssVar, type PaletteName } from '../../resources/theme/app_theme';
import type { MessageKey } from '../../resources/translations/message';
import { tr } from '../../resources/translations/translate';
import { RouteNames, Routes } from '../route_names';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { TabView } from '../../ui/tab_view';
import type { TrendModel } from '../../features/trends/trend_model';
import { TrendModelPanel } from '../../features/trends/trend_model_panel';
import { FigureReading } from '../../ui/figure_reading';
import { RefreshableList } from './refreshable_list';
import { StationDetailController } from './station_detail_controller';
import { StationStatisticsController, type Figures } from './station_statistics_controller';
import './station_statistics.css';

/**
 * Decides the pair of units on a card: one for the day figure and a larger one for the three
 * longer periods.
 */
type FigureUnits = 'income' | 'energy';

/**
 * A card pairs figures with captions by position, so both tuples must keep the order day, month,
 * year, total.
 */
interface FigureCard {
  color: PaletteName;
  /**
   * A function and not a value, because the table is built once at load time; the figures are read
   * from the controller on each render.
   */
  figures: (c: StationStatisticsController) => Figures;
  /** Day, month, year, total. */
  captions: readonly [MessageKey, MessageKey, MessageKey, MessageKey];
  units: FigureUnits;
}

/**
 * Adding a kind means adding one entry to KINDS; its place in that list is its place among the
 * tabs.
 */
interface Kind {
  /**
   * Also part of the tab view's key, so the ids must differ from each other.
   */
  id: 'photovoltaic' | 'stored' | 'charging';
  /**
   * Called while the body renders, so a change of the detail's flag adds or removes the tab.
   */
  present: (d: StationDetailController) => boolean;
  tabText: MessageKey;
  cards: readonly FigureCard[];
  trendTitle: MessageKey;
  /** Energy, then income. */
  seriesNames: readonly [MessageKey, MessageKey];
  /**
   * The same model feeds the chart and the pull to reload, so both act on one trend.
   */
  trend: (c: StationStatisticsController) => TrendModel;
}

/** Energy, then income. */
const SERIES_COLORS = [AppTheme.info(), AppTheme.success()];

/**
 * The const assertion keeps a tuple of exact message keys; a plain array of strings would not fit
 * the captions type.
 */
const INCOME_CAPTIONS = ['day_income', 'monthly_income', 'yearly_income', 'total_income'] as const;

/** The kinds in tab order, each with its figure cards and its trend. */
const KINDS: readonly Kind[] = [
  {
    id: 'photovoltaic',
    present: (d) => d.hasPhotovoltaic,
    tabText: 'photovoltaic',
    cards: [
      { color: 'accent', figures: (c) => c.pvIncomeFigures, captions: INCOME_CAPTIONS, units: 'income' },
      {
        color: 'success',
        figures: (c) => c.pvGenerationFigures,
        captions: [
          'day_electricity_generation',
          'monthly_electricity_generation',
          'yearly_electricity_generation',
          'total_electricity_generation',
        ],
        units: 'energy',
      },
    ],
    trendTitle: 'generated_electricity_trend',
    seriesNames: ['generated_electricity_capacity', 'electricity_generation_income'],
    trend: (c) => c.photovoltaicTrend,
  },
  {
    id: 'stored',
    present: (d) => d.hasStoredEnergy,
    tabText: 'stored_energy',
    cards: [
      {
        color: 'accent',
        figures: (c) => c.storedIncomeFigures,
        captions: INCOME_CAPTIONS,
        units: 'income',
      },
      {
        color: 'success',
        // Charging and discharging have a card each, while the trend of this kind names a single
        // energy series, the charged capacity.
        figures: (c) => c.chargeFigures,
        captions: ['day_charge', 'monthly_charge', 'yearly_charge', 'grand_charge'],
        units: 'energy',
      },
      {
        color: 'warning',
        figures: (c) => c.dischargeFigures,
        captions: ['day_discharge', 'monthly_discharge', 'yearly_discharge', 'grand_discharge'],
        units: 'energy',
      },
    ],
    trendTitle: 'charge_discharge_trend',
    seriesNames: ['charge_capacity', 'energy_storage_income'],
    trend: (c) => c.storedTrend,
  },
  {
    id: 'charging',
    // This kind goes by several names: hasCharger in the detail, "use" in the statistics
    // controller's figures and trend, and charging here.
    present: (d) => d.hasCharger,
    tabText: 'charging_point',
    cards: [
      { color: 'accent', figures: (c) => c.useIncomeFigures, captions: INCOME_CAPTIONS, units: 'income' },
      {
        color: 'success',
        figures: (c) => c.usePowerFigures,
        captions: [
          'day_electricity_use',
          'monthly_electricity_use',
          'yearly_electricity_use',
          'grand_electricity_use',
        ],
        units: 'energy',
      },
    ],
    trendTitle: 'use_electricity_trend',
    seriesNames: ['electricity_consumption', 'electricity_use_income'],
    trend: (c) => c.useEnergyTrend,
  },
];

/** The unit of the day figure, then of the month, year and total figures. */
function figureUnits(units: FigureUnits): readonly [MessageKey, MessageKey] {
  // Only the labels differ; no figure is converted. A day income of "12.3456" is shown in yuan,
  // and a month income of "0.41" in wan_yuan, both as received.
  return units === 'income' ? ['yuan', 'wan_yuan'] : ['kWh', 'mWh'];
}

/** The statistics tab of a station's detail: one pill tab per kind of equipment the station has. */
export const StationStatisticsPage = observer(function StationStatisticsPage() {
  const stationId = Routes.useArgument(RouteNames.stationDetailPage);
  // The state initializer runs on the first render only, so the page keeps one detail controller
  // for as long as it is mounted. It is looked up and not created here, because the tabs must
  // follow the flags of the detail already in use.
  const [_stationDetailController] = useState(() => registry.find(StationDetailController));
  const { controller } = useBasePage({
    initController: own(() => new StationStatisticsController(stationId, _stationDetailController)),
    initData: (page) => {
      page.pageController.hideTitleBar();
      // The figures have no pull of their own; each kind's pull covers its trend.
      page.controller.stationFigures.bindTo(page);
    },
  });
  // The flags are read in the body, which is an observer, so a change of kinds renders the body
  // again without the page having to read them.
  return <StationStatisticsBody controller={controller} detail={_stationDetailController} />;
});

const StationStatisticsBody = observer(function StationStatisticsBody({
  controller,
  detail,
}: {
  controller: StationStatisticsController;
  detail: StationDetailController;
}) {
  // Keeps the order of KINDS. A station with photovoltaic and charging points gets those two tabs,
  // at index 0 and 1.
  const kinds = KINDS.filter((kind) => kind.present(detail));
  // tabIndex counts the present kinds, not the entries of KINDS, and can be too high once the set
  // shrinks. With index 2 chosen and two kinds left, the last tab, index 1, is selected. The value
  // marks the chip and also sets the tab a newly mounted tab view opens on.
  const selected = Math.min(controller.tabIndex, kinds.length - 1);
  return (
    <div className="qv-ststats">
      <TabView
        // The tab view fixes its tab count when mounted: a new set of kinds mounts a new one.
        key={kinds.map((kind) => kind.id).join()}
        tabs={kinds.map((kind, index) => (
          <span
            key={kind.id}
            className={
              index === selected ? 'qv-ststats__chip qv-ststats__chip--selected' : 'qv-ststats__chip'
            }
          >
            {tr(kind.tabText)}
          </span>
        ))}
        pages={kinds.map((kind) => (
          <KindPage key={kind.id} controller={controller} detail={detail} kind={kind} />
        ))}
        onTabChanged={(index) => controller.updateTabIndex(index)}
        initialIndex={selected}
        isScrollable={false}
      />
    </div>
  );
});

/** One kind's figure cards and its trend; a pull reloads the trend alone. */
const KindPage = observer(function KindPage({
  controller,
  detail,
  kind,
}: {
  controller: StationStatisticsController;
  detail: StationDetailController;
  kind: Kind;
}) {
  // The figures are read here, inside an observer, and handed down as plain tuples. That is why
  // FigureCardView can be an ordinary component and still show new figures.
  return (
    <RefreshableList onRefresh={() => kind.trend(controller).reload()}>
      <div className="qv-ststats__list">
        {kind.cards.map((card) => (
          <FigureCardView
            key={card.captions[0] + card.color}
            card={card}
            figures={card.figures(controller)}
          />
        ))}
        <TrendCard controller={controller} detail={detail} kind={kind} />
      </div>
    </RefreshableList>
  );
});

/** `_buildCardContent`: the day figure large in the card's colour, then month, year and total. */
function FigureCardView({ card, figures }: { card: FigureCard; figures: Figures }) {
  // The first unit goes with the day figure alone, the second with the other three.
  const [dayUnit, unit] = figureUnits(card.units);
  // What remains is month, year and total, in the order of the captions after the first, so column
  // by column each figure stands under its caption.
  const [day, ...rest] = figures;
  // Each figure is rendered twice, once for the eye and once for a screen reader, so a change to
  // one form must be made in the other too. An absent figure reads "--" in both: with "0.41",
  // undefined and "7" the row shows 0.41, -- and 7, each followed by the unit.
  return (
    <GradientBackgroundBox padding="12px" className="qv-ststats__card">
      {/* Drawn as captions over figures; read figure by figure as "label, value, unit". */}
      <span className="qv-ststats__caption" aria-hidden="true">
        {tr(card.captions[0])}({tr(dayUnit)})
      </span>
      <span className="qv-ststats__day" style={{ color: cssVar(card.color) }} aria-hidden="true">
        {day ?? '--'}
      </span>
      <div className="qv-ststats__periods" aria-hidden="true">
        {card.captions.slice(1).map((caption) => (
          <span key={caption} className="qv-ststats__caption qv-ststats__period-caption">
            {tr(caption)}
          </span>
        ))}
        {rest.map((figure, i) => (
          <span key={i} className="qv-ststats__period-figure">
            {figure ?? '--'}
            {tr(unit)}
          </span>
        ))}
      </div>
      {card.captions.map((caption, i) => (
        <FigureReading
          key={caption}
          caption={{ name: tr(caption), unit: tr(i === 0 ? dayUnit : unit) }}
          value={figures[i] ?? '--'}
        />
      ))}
    </GradientBackgroundBox>
  );
}

/** `_buildChatWidget`: the trend's heading and its dated panel. */
const TrendCard = observer(function TrendCard({
  controller,
  detail,
  kind,
}: {
  controller: StationStatisticsController;
  detail: StationDetailController;
  kind: Kind;
}) {
  // Series names and colours are matched by position with the trend's lists, energy first and then
  // income. The export names come from a function, so they are worked out when it is called: the
  // station's name if the detail has one, otherwise the station id.
  return (
    <GradientBackgroundBox padding="12px" className="qv-ststats__trend">
      <h2 className="qv-ststats__heading">{tr(kind.trendTitle)}</h2>
      <TrendModelPanel
        model={kind.trend(controller)}
        seriesNames={kind.seriesNames.map((name) => tr(name))}
        seriesColors={SERIES_COLORS}
        exportNames={() => ({
          station: detail.station?.stationName ?? controller.stationId ?? '',
          trend: tr(kind.trendTitle),
        })}
      />
    </GradientBackgroundBox>
  );
});
