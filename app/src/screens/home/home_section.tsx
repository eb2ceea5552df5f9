import type { ReactNode } from 'react';
import { assetImage, type AssetPath } from '../../resources/images';
import { lookup, tr } from '../../resources/translations/translate';
import type { MessageKey } from '../../resources/translations/message';
import { captionText, FigureReading, type FigureCaption } from '../../ui/figure_reading';

/** A label with its unit: "光伏装机容量(MWp)". */
export function labelWithUnit(label: MessageKey, unit: MessageKey): string {
  return captionText(figureCaption(label, unit));
}

/** The parts of a label with its unit, for the drawn caption and what a screen reader reads. */
export function figureCaption(label: MessageKey, unit: MessageKey): FigureCaption {
  return { name: tr(label), unit: tr(unit) };
}

/**
 * The same for the stored-energy totals, whose unit "MWh" is no catalogue key: the look-up falls back
 * to the key itself, so both languages show MWh.
 */
export function labelWithUncataloguedUnit(label: MessageKey, unit: 'MWh'): FigureCaption {
  return { name: tr(label), unit: lookup(unit) };
}

/** The heading of a card or panel: a short accent bar, then the text. */
export function SectionHeading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 className="qv-home-heading" id={id}>
      <span className="qv-home-heading__bar" aria-hidden="true" />
      <span className="qv-home-heading__text">{children}</span>
    </h2>
  );
}

/**
 * One figure row: an icon, the label with its unit taking the free width, the value in bold ("--" when
 * absent). A screen reader reads "label, value, unit".
 */
export function FigureRow({
  image,
  label,
  value,
  testId,
}: {
  image: AssetPath;
  label: FigureCaption;
  value: string | undefined;
  testId: string;
}) {
  return (
    <div className="qv-home-row">
      <img className="qv-home-row__icon" {...assetImage(image)} alt="" width={20} height={20} />
      <span className="qv-home-row__label" aria-hidden="true">
        {captionText(label)}
      </span>
      <span className="qv-home-row__value" data-testid={testId} aria-hidden="true">
        {value ?? '--'}
      </span>
      <FigureReading caption={label} value={value ?? '--'} />
    </div>
  );
}
