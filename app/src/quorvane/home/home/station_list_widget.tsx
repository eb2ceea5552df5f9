import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { Station } from '../../../module_http/entity/station';
import { routeManager } from '../../../module_base/route_manager';
import { useRouteEntry } from '../../../module_base/route_context';
import { BackButtonPriority, type BackButtonEventDetail } from '../../../module_base/platform/back_button';
import { tr } from '../../../module_resources/translations/translate';
import { RouteNames } from '../../route_names';
import { StationStateTag } from '../../widget/station_state_tag';
import type { HomeController } from './home_controller';

/** The state badge of one row: the station's state word, larger than on the station cards. */
export function _buildStatusTrailing(station: Station): ReactNode {
  return <StationStateTag stationStatus={station.stationStatus} variant="sheet" />;
}

const StationRow = observer(function StationRow({ station }: { station: Station }) {
  return (
    <li className="qv-station-sheet__item">
      <button
        type="button"
        className="qv-station-sheet__row ion-activatable"
        onClick={() => void routeManager.toNamed(RouteNames.stationDetailPage, station.id)}
      >
        <span className="qv-station-sheet__name">{station.stationName ?? '--'}</span>
        {_buildStatusTrailing(station)}
      </button>
    </li>
  );
});

export interface StationListWidgetProps {
  /** The registered dashboard controller; the sheet shows its `stationList`. */
  controller: HomeController;
  /** Closes the sheet. */
  onClose: () => void;
  /** Id of the sheet's title, which names the dialog. */
  titleId?: string;
}

/**
 * The content of the station sheet: "close", the centred title and every station of the user with its
 * state badge; a row opens the station's detail page on top of the sheet.
 */
export const StationListWidget = observer(function StationListWidget({
  controller,
  onClose,
  titleId,
}: StationListWidgetProps) {
  const stations = controller.stationList ?? [];
  return (
    <div className="qv-station-sheet__panel">
      <div className="qv-station-sheet__header">
        <button type="button" className="qv-station-sheet__close" onClick={onClose}>
          {tr('close')}
        </button>
        <h2 className="qv-station-sheet__title" id={titleId}>
          {tr('View_station')}
        </h2>
        {/* Takes the same room as "close" so the title stays centred; never seen or tapped. */}
        <span className="qv-station-sheet__balance" aria-hidden="true">
          {tr('sure')}
        </span>
      </div>
      <hr className="qv-station-sheet__divider" />
      <ul className="qv-station-sheet__list" data-testid="home-station-sheet-list">
        {stations.map((station, index) => (
          <StationRow key={station.id ?? `#${index}`} station={station} />
        ))}
      </ul>
    </div>
  );
});

/** The route page element the sheet belongs to, so it covers that page and hides with it. */
function useRouteElement(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setElement(anchor.current?.closest<HTMLElement>('.qv-route') ?? document.body);
  }, [anchor]);
  return element;
}

export interface StationSheetProps {
  controller: HomeController;
  open: boolean;
  onClose: () => void;
}

/**
 * The modal bottom sheet around `StationListWidget`. It lives inside the home route's page rather than
 * in the app's overlay layer, so a detail page opened from it covers it, and going back finds it open
 * as it was. While its route is on top, the back action closes it first.
 */
export function StationSheet({ controller, open, onClose }: StationSheetProps): ReactNode {
  const anchor = useRef<HTMLSpanElement>(null);
  const target = useRouteElement(anchor);
  const entry = useRouteEntry();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!open) return undefined;
    const onBack = (ev: Event) => {
      if (entry && routeManager.current?.key !== entry.key) return;
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(BackButtonPriority.overlay, () =>
        onCloseRef.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, entry]);

  // Focus moves into the sheet when it opens and back to where it was when it closes.
  useEffect(() => {
    if (!open) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLElement>('button')?.focus();
    return () => before?.focus();
  }, [open, target]);

  return (
    <>
      <span ref={anchor} hidden />
      {open &&
        target &&
        createPortal(
          <div className="qv-station-sheet" data-testid="home-station-sheet">
            <div className="qv-station-sheet__backdrop" onClick={onClose} aria-hidden="true" />
            <div
              ref={panel}
              className="qv-station-sheet__sheet"
              role="dialog"
              aria-modal="true"
              aria-labelledby={titleId}
            >
              <StationListWidget controller={controller} onClose={onClose} titleId={titleId} />
            </div>
          </div>,
          target,
        )}
    </>
  );
}
