/*
 * Draws one income panel from the controller's todayData: a large amount over a background image,
 * then three figure rows. The observer wrapper renders the panel again when the observable values
 * it reads change, so the controller is its only input. Both incomes go through toStringAsFixed
 * and the total generation through toMData, while today's generation reaches its row unformatted.
 * Object.assign also hangs toMData on the component, so it can be reached from there.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { assetBackground } from '../../resources/images';
import { tr } from '../../resources/translations/translate';
import { AppUtils } from '../../features/app_utils';
import type { HomeController } from './home_controller';
import { figureCaption, FigureRow, SectionHeading } from './home_section';
import { toMData } from './income_format';

export interface IncomePanelProps {
  /** The registered dashboard controller. */
  controller: HomeController;
}

/** The photovoltaic page of the income box: today's income large, then generation and total income. */
export const GenerateElectricityIncomeWidget = Object.assign(
  observer(function GenerateElectricityIncomeWidget({ controller }: IncomePanelProps) {
    // The generated id ties the section to its heading and stays unique if several panels are
    // mounted.
    const headingId = useId();
    // This is undefined until there is an answer or a kept record, and again after a refused
    // request, so every read below is optional and the formatters must accept undefined.
    const pv = controller.todayData?.photovoltaicData;
    return (
      <section className="qv-income" aria-labelledby={headingId}>
        <SectionHeading id={headingId}>{tr('photovoltaic')}</SectionHeading>
        <div
          className="qv-income__hero"
          style={{ backgroundImage: assetBackground('images/home_photovoltaic_icon1.png') }}
        >
          <span className="qv-income__hero-value" data-testid="home-pv-today-income">
            ￥{AppUtils.toStringAsFixed(pv?.todayPvIncome)}
          </span>
          <span className="qv-income__hero-label">{tr('today_generate_electricity_income')}</span>
        </div>
        <FigureRow
          image="images/home_photovoltaic_icon2.png"
          label={figureCaption('today_generated_electricity', 'kWh')}
          value={pv?.todayPowerGeneration}
          testId="home-pv-today-generation"
        />
        <FigureRow
          image="images/home_photovoltaic_icon3.png"
          label={figureCaption('total_generated_electricity', 'mWh')}
          value={toMData(pv?.totalPowerGeneration)}
          testId="home-pv-total-generation"
        />
        <FigureRow
          image="images/home_photovoltaic_icon4.png"
          label={figureCaption('total_generate_electricity_income', 'wan_yuan')}
          value={AppUtils.toStringAsFixed(pv?.totalPvIncome)}
          testId="home-pv-total-income"
        />
      </section>
    );
  }),
  { toMData },
);
