import { assetImage } from '../resources/images';
import { tr } from '../resources/translations/translate';
import './no_data_widget.css';

interface NoDataWidgetProps {
  /** Replaces the "no data" text (a search that found nothing says so). */
  text?: string;
  /** A smaller picture close to the top, for a sheet or picker rather than a page. */
  compact?: boolean;
}

/** The empty state of a list. It always scrolls, so a pull to refresh around it keeps working. */
export function NoDataWidget({ text, compact = false }: NoDataWidgetProps = {}) {
  return (
    <div className={compact ? 'qv-no-data qv-no-data--compact' : 'qv-no-data'}>
      <div className="qv-no-data__content">
        <img
          {...assetImage('images/default_image.png')}
          alt=""
          width={compact ? 80 : 160}
          height={compact ? 60 : 120}
        />
        <p className="qv-no-data__text">{text ?? tr('no_data')}</p>
      </div>
    </div>
  );
}
