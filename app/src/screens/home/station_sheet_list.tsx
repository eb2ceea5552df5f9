import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent as ReactAnimationEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import type { Station } from '../../api/records/station';
import { routeManager } from '../../framework/route_manager';
import { useRouteEntry } from '../../framework/route_context';
import { BackButtonPriority, type BackButtonEventDetail } from '../../platform/back_button';
import { SearchField } from '../../ui/search_field';
import { extraText } from '../../resources/translations/extra_texts';
import { tr, textLanguage } from '../../resources/translations/translate';
import { RouteNames, Routes } from '../route_names';
import { NoDataWidget } from '../../ui/no_data_widget';
import { StationStateTag } from '../../ui/station_state_tag';
import { filterStations } from '../../features/stations/station_search';
import type { HomeController } from './home_controller';
import {
  dragDismisses,
  keepRecent,
  releaseVelocity,
  SHEET_DRAG_SLOP,
  sheetOffset,
  type DragSample,
} from './sheet_drag';

/** The state badge of one row: the station's state word, larger than on the station cards. */
function buildStatusTrailing(station: Station): ReactNode {
  return <StationStateTag stationStatus={station.stationStatus} variant="sheet" />;
}

const StationRow = observer(function StationRow({ station }: { station: Station }) {
  return (
    <li className="qv-station-sheet__item">
      <button
        type="button"
        className="qv-station-sheet__row ion-activatable"
        onClick={() => void Routes.toNamed(RouteNames.stationDetailPage, station.id)}
      >
        <span className="qv-station-sheet__name" lang={textLanguage(station.stationName)}>
          {station.stationName ?? '--'}
        </span>
        {buildStatusTrailing(station)}
      </button>
    </li>
  );
});

interface StationSheetListProps {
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
export const StationSheetList = observer(function StationSheetList({
  controller,
  onClose,
  titleId,
}: StationSheetListProps) {
  const stations = controller.stationList ?? [];
  const [query, setQuery] = useState('');
  const shown = filterStations(stations, query);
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
      <SearchField value={query} onChange={setQuery} placeholder={extraText('search_stations')} />
      {/* Without stations the list stays empty; only a search that finds none says so. */}
      {stations.length > 0 && shown.length === 0 ? (
        <div className="qv-station-sheet__list">
          <NoDataWidget text={extraText('search_no_match')} compact />
        </div>
      ) : (
        <ul className="qv-station-sheet__list" data-testid="home-station-sheet-list">
          {shown.map((station, index) => (
            <StationRow key={station.id ?? `#${index}`} station={station} />
          ))}
        </ul>
      )}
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

interface StationSheetProps {
  controller: HomeController;
  open: boolean;
  onClose: () => void;
}

/**
 * The modal bottom sheet around `StationSheetList`. It lives inside the home route's page rather than
 * in the app's overlay layer, so a detail page opened from it covers it, and going back finds it open
 * as it was. While its route is on top, the back action closes it first.
 */
export function StationSheet({ controller, open, onClose }: StationSheetProps): ReactNode {
  const anchor = useRef<HTMLSpanElement>(null);
  const target = useRouteElement(anchor);
  return (
    <>
      <span ref={anchor} hidden />
      {open && target && createPortal(<SheetFrame controller={controller} onClose={onClose} />, target)}
    </>
  );
}

/** "entering" while the sheet slides in, "open" once it stands still. */
type SheetPhase = 'entering' | 'open';

interface Drag {
  pointerId: number;
  startY: number;
  samples: DragSample[];
  dragging: boolean;
}

/**
 * Dragging the open panel down: it follows the finger (not from the list or the search field, which
 * scroll and type), and on release dismisses the sheet past half its height or on a flick down, else
 * springs back.
 */
function useSheetDrag(
  panel: RefObject<HTMLDivElement | null>,
  phaseRef: RefObject<SheetPhase>,
  onCloseRef: RefObject<() => void>,
) {
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (phaseRef.current !== 'open' || ev.button !== 0) return;
    if ((ev.target as Element).closest('.qv-station-sheet__list, .qv-search')) return;
    const sample = { t: ev.timeStamp, y: ev.clientY };
    drag.current = { pointerId: ev.pointerId, startY: ev.clientY, samples: [sample], dragging: false };
  };

  const onPointerMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = panel.current;
    if (!current || !element || ev.pointerId !== current.pointerId) return;
    const dy = ev.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dy) < SHEET_DRAG_SLOP) return;
      current.dragging = true;
      try {
        element.setPointerCapture(ev.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag goes on without capture.
      }
      element.style.transition = 'none';
    }
    current.samples = keepRecent(current.samples, { t: ev.timeStamp, y: ev.clientY });
    element.style.transform = `translateY(${sheetOffset(dy)}px)`;
  };

  const endDrag = (ev: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    const element = panel.current;
    if (!current || ev.pointerId !== current.pointerId) return;
    drag.current = null;
    if (!current.dragging || !element) return;
    const distance = sheetOffset(ev.clientY - current.startY);
    const samples = keepRecent(current.samples, { t: ev.timeStamp, y: ev.clientY });
    if (!cancelled && dragDismisses(distance, element.offsetHeight, releaseVelocity(samples))) {
      onCloseRef.current();
      return;
    }
    element.style.transition = '';
    element.style.transform = '';
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (ev: ReactPointerEvent<HTMLDivElement>) => endDrag(ev, false),
    onPointerCancel: (ev: ReactPointerEvent<HTMLDivElement>) => endDrag(ev, true),
  };
}

/**
 * The open sheet: backdrop and panel. Taps count only once the panel has finished sliding in: a second
 * tap of a double tap on "View stations" lands on the sheet while it moves and must neither close it
 * nor open a station. Dragging the panel down (from anywhere but the list, which scrolls) past half its
 * height, or flicking it down, dismisses it; a shorter drag springs back.
 */
function SheetFrame({ controller, onClose }: { controller: HomeController; onClose: () => void }) {
  const entry = useRouteEntry();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<SheetPhase>('entering');
  const phaseRef = useRef(phase);
  // Event time stamps: when the panel settled, and when the latest press began.
  const settledAt = useRef<number | null>(null);
  const pressedAt = useRef<number | null>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
    phaseRef.current = phase;
  });

  const settle = (at: number) => {
    if (settledAt.current !== null) return;
    settledAt.current = at;
    phaseRef.current = 'open';
    setPhase('open');
  };

  // Without an entry animation (reduced motion) the panel stands still at once.
  useLayoutEffect(() => {
    const element = panel.current;
    if (element && getComputedStyle(element).animationName === 'none') settle(performance.now());
  }, []);

  useEffect(() => {
    const onBack = (ev: Event) => {
      if (entry && routeManager.current?.key !== entry.key) return;
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(BackButtonPriority.overlay, () =>
        onCloseRef.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [entry]);

  // Focus moves into the sheet when it opens and back to where it was when it closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLElement>('button')?.focus();
    return () => before?.focus();
  }, []);

  const onAnimationDone = (ev: ReactAnimationEvent<HTMLDivElement>) => {
    if (ev.target === ev.currentTarget) settle(ev.timeStamp);
  };
  // An entry animation cut short (the page hidden under a detail page) ends the wait as well; React
  // has no handler for it.
  useEffect(() => {
    const element = panel.current;
    const onCancel = (ev: AnimationEvent) => {
      if (ev.target === element) settle(ev.timeStamp);
    };
    element?.addEventListener('animationcancel', onCancel);
    return () => element?.removeEventListener('animationcancel', onCancel);
  });

  // A tap (or its press) while the panel still moves is swallowed; keyboard clicks have no press.
  const onClickCapture = (ev: ReactMouseEvent) => {
    const settled = settledAt.current;
    const pressedEarly =
      ev.detail > 0 && pressedAt.current !== null && settled !== null && pressedAt.current < settled;
    if (phaseRef.current === 'open' && !pressedEarly) return;
    ev.stopPropagation();
    ev.preventDefault();
  };

  const dragHandlers = useSheetDrag(panel, phaseRef, onCloseRef);

  return (
    <div
      className="qv-station-sheet"
      data-testid="home-station-sheet"
      data-state={phase}
      onPointerDownCapture={(ev) => (pressedAt.current = ev.timeStamp)}
      onClickCapture={onClickCapture}
    >
      <div className="qv-station-sheet__backdrop" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className="qv-station-sheet__sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onAnimationEnd={onAnimationDone}
        {...dragHandlers}
      >
        <StationSheetList controller={controller} onClose={onClose} titleId={titleId} />
      </div>
    </div>
  );
}
