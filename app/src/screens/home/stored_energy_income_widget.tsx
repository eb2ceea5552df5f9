/*
 * Renders the stored-energy figures as two icon blocks followed by four rows, all read from one
 * object on the controller. Every figure goes through the same formatter before it reaches a block
 * or row, so those parts receive finished text and do no arithmetic. Being an observer, the panel
 * renders again when observable data it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { assetImage, type AssetPath } from '../../resources/images';
import { tr } from '../../resources/translations/translate';
import { AppUtils } from '../../features/app_utils';
import type { IncomePanelProps } from './generate_electricity_income_widget';
import { captionText, FigureReading, type FigureCaption } from '../../ui/figure_reading';
import { figureCaption, FigureRow, labelWithUncataloguedUnit, SectionHeading } from './home_section';

/** A larger icon beside the value (large, bold) over its label (small, dimmed). */
function IncomeBlock({
  value,
  label,
  image,
  testId,
}: {
  value: string;
  /**
   * Used twice, for the visible text and for `FigureReading`, so the two cannot drift apart.
   */
  label: FigureCaption;
  image: AssetPath;
  /**
   * Sits on the value's span alone, so a lookup by it finds the number without its label.
   */
  testId: string;
}) {
  // The visible value and label are hidden from assistive technology, and `FigureReading` gets the
  // same pair. Dropping it would leave the block with no accessible text, since the icon's `alt`
  // is empty too.
  return (
    <div className="qv-income-block">
      <img className="qv-income-block__icon" {...assetImage(image)} alt="" width={36} height={36} />
      <div className="qv-income-block__text">
        <span className="qv-income-block__value" data-testid={testId} aria-hidden="true">
          {value}
        </span>
        <span className="qv-income-block__label" aria-hidden="true">
          {captionText(label)}
        </span>
        <FigureReading caption={label} value={value} />
      </div>
    </div>
  );
}

/**
 * The stored-energy page of the income box: today's and total income, then charge and discharge.
 * The totals arrive in MWh and are shown as they come, with two decimals.
 */
export const StoredEnergyIncomeWidget = observer(function StoredEnergyIncomeWidget({
  controller,
}: IncomePanelProps) {
  // Links the section to its heading through `aria-labelledby`; a generated id stays unique if the
  // panel is mounted more than once.
  const headingId = useId();
  // Undefined until both the day's data and its storage part exist. The optional reads below then
  // pass undefined on, and the panel keeps its full layout with "0.00" in each place.
  const es = controller.todayData?.storedEnergyData;
  // Only formats, never rescales: "2500" shows as "2500.00", where `toMData` would give "2.50".
  // The unit in each label must therefore match the unit the field arrives in, kWh for today's
  // amounts and MWh for the totals.
  const fixed = (text: string | undefined) => AppUtils.toStringAsFixed(text);
  return (
    <section className="qv-income" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>{tr('stored_energy')}</SectionHeading>
      <div className="qv-income__energy">
        <div className="qv-income__energy-blocks">
          <IncomeBlock
            value={fixed(es?.todayStorageIncome)}
            label={figureCaption('today_stored_energy_income', 'yuan')}
            image="images/home_energy_icon1.png"
            testId="home-es-today-income"
          />
          <IncomeBlock
            value={fixed(es?.totalStorageIncome)}
            label={figureCaption('total_stored_energy_income', 'wan_yuan')}
            image="images/home_energy_icon2.png"
            testId="home-es-total-income"
          />
        </div>
        <img
          className="qv-income__energy-picture"
          {...assetImage('images/home_energy_img1.png')}
          alt=""
          width={120}
          height={100}
        />
      </div>
      <FigureRow
        image="images/home_energy_icon3.png"
        label={figureCaption('today_charge', 'kWh')}
        value={fixed(es?.todayChargingCapacity)}
        testId="home-es-today-charge"
      />
      <FigureRow
        image="images/home_energy_icon4.png"
        label={labelWithUncataloguedUnit('total_charge', 'MWh')}
        value={fixed(es?.totalChargingCapacity)}
        testId="home-es-total-charge"
      />
      <FigureRow
        image="images/home_energy_icon5.png"
        label={figureCaption('today_discharge', 'kWh')}
        value={fixed(es?.todayDisChargingCapacity)}
        testId="home-es-today-discharge"
      />
      <FigureRow
        image="images/home_energy_icon6.png"
        label={labelWithUncataloguedUnit('total_discharge', 'MWh')}
        value={fixed(es?.totalDisChargingCapacity)}
        testId="home-es-total-discharge"
      />
    </section>
  );
});
