import { imageAsset } from '../../module_resources/images';
import { tr } from '../../module_resources/translations/translate';
import './no_data_widget.css';

/** The empty state of a list. It always scrolls, so a pull to refresh around it keeps working. */
export function NoDataWidget() {
  return (
    <div className="qv-no-data">
      <div className="qv-no-data__content">
        <img src={imageAsset('images/default_image.png')} alt="" width={160} height={120} />
        <p className="qv-no-data__text">{tr('no_data')}</p>
      </div>
    </div>
  );
}
