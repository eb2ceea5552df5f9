/*
 * Renders the charging-point figures from the chargerData part of the controller's todayData: a
 * large hero amount, then three caption-and-value rows. The component is a MobX observer, so it
 * renders again when observable data it has read changes, and it holds no data of its own. Three
 * figures go through AppUtils.toStringAsFixed and the total consumption goes through toMData.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { assetBackground } from '../../resources/images';
import { tr } from '../../resources/translations/translate';
import { AppUtils } from '../../features/app_utils';
import type { IncomePanelProps } from './generate_electricity_income_widget';
import { figureCaption, FigureRow, SectionHeading } from './home_section';
import { toMData } from './income_format';

/** The charging-point page of the income box: today's income large, then consumption and total income. */
export const UseElectricityIncomeWidget = observer(function UseElectricityIncomeWidget({
  controller,
}: IncomePanelProps) {
  // Links the section's aria-labelledby to its heading. A generated id stays unique even when
  // several such panels are mounted at once.
  const headingId = useId();
  // With no todayData or no chargerData, the reads of cs below give undefined, which goes to the
  // formatters, so nothing here throws before the data has arrived.
  const cs = controller.todayData?.chargerData;
  return (
    <section className="qv-income" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>{tr('charging_point')}</SectionHeading>
      <div
        className="qv-income__hero"
        style={{ backgroundImage: assetBackground('images/home_photovoltaic_icon1.png') }}
      >
        <span
          className="qv-income__hero-value qv-income__hero-value--large"
          data-testid="home-cs-today-income"
        >
          ￥{AppUtils.toStringAsFixed(cs?.todayUseIncome)}
        </span>
        <span className="qv-income__hero-label">{tr('today_use_electricity_income')}</span>
      </div>
      <FigureRow
        image="images/home_photovoltaic_icon5.png"
        label={figureCaption('today_use_electricity', 'kWh')}
        value={AppUtils.toStringAsFixed(cs?.todayUsePower)}
        testId="home-cs-today-use"
      />
      <FigureRow
        image="images/home_photovoltaic_icon3.png"
        label={figureCaption('total_use_electricity', 'mWh')}
        value={toMData(cs?.totalUsePower)}
        testId="home-cs-total-use"
      />
      <FigureRow
        image="images/home_photovoltaic_icon4.png"
        label={figureCaption('total_use_electricity_income', 'wan_yuan')}
        value={AppUtils.toStringAsFixed(cs?.totalUseIncome)}
        testId="home-cs-total-income"
      />
    </section>
  );
});
