import type { ReactNode } from 'react';
import { assetImage, type AssetPath } from '../../resources/images';
import { lookup, tr } from '../../resources/translations/translate';
import type { MessageKey } from '../../resources/translations/message';

/** A label with its unit: "光伏装机容量(MWp)". */
export function labelWithUnit(label: MessageKey, unit: MessageKey): string {
  return `${tr(label)}(${tr(unit)})`;
}

/**
 * The same for the stored-energy totals, whose unit "MWh" is no catalogue key: the look-up falls back
 * to the key itself, so both languages show MWh.
 */
export function labelWithUncataloguedUnit(label: MessageKey, unit: 'MWh'): string {
  return `${tr(label)}(${lookup(unit)})`;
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

/** One figure row: an icon, the label taking the free width, the value in bold ("--" when absent). */
export function FigureRow({
  image,
  label,
  value,
  testId,
}: {
  image: AssetPath;
  label: string;
  value: string | undefined;
  testId: string;
}) {
  return (
    <div className="qv-home-row">
      <img className="qv-home-row__icon" {...assetImage(image)} alt="" width={20} height={20} />
      <span className="qv-home-row__label">{label}</span>
      <span className="qv-home-row__value" data-testid={testId}>
        {value ?? '--'}
      </span>
    </div>
  );
}
