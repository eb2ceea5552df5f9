/*
 * Shows a tab bar above sideways-scrolling pages and keeps both in step through one selected
 * index. A tap or an arrow key sets the index, and an effect scrolls to its page; a swipe scrolls
 * first, and its resting position is then turned into an index. Every page stays mounted, with the
 * unselected ones inert.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import './station.css';

export interface StationTabsProps {
  /** The tab texts, one per page. */
  titles: readonly string[];
  /**
   * Page i belongs to title i, and the index is clamped by the number of titles, so both lists
   * need the same length and order.
   */
  pages: readonly ReactNode[];
  /** Runs for a tap on a tab (also on the selected one), not for a swipe. */
  onTabTap?: (index: number) => void;
  /** Extra class of the tab bar (its background). */
  barClassName?: string;
}

/**
 * Equal-width tabs underlined in the accent colour above swipeable pages. A swipe only changes the
 * selection; owners that load on a tab's tap get `onTabTap`.
 */
export function StationTabs({ titles, pages, onTabTap, barClassName }: StationTabsProps) {
  const baseId = useId();
  const [index, setIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Lets the resize callback, created once, read the current index instead of the one from the
  // first render.
  const indexRef = useRef(index);

  // Declared before the aligning effect so that the ref is up to date when that one runs.
  useLayoutEffect(() => {
    indexRef.current = index;
  });

  // Stay on the selected page when the width changes (first layout, rotation).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const align = () => {
      element.scrollLeft = indexRef.current * element.clientWidth;
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const left = index * element.clientWidth;
    // After a swipe the page is already in place, so no second scroll starts; the one pixel allows
    // for fractional positions.
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const settled = () => {
      const width = element.clientWidth;
      // A scroller without width would make the division below yield NaN or infinity.
      if (width <= 0) return;
      // With a width of 400, a rest at 790 gives 1.975 and so page 2; the clamp covers overscroll
      // at either end.
      const page = Math.min(Math.max(Math.round(element.scrollLeft / width), 0), titles.length - 1);
      setIndex(page);
    };
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }, [titles.length]);

  // Shared by taps and arrow keys, so onTabTap also runs for the keyboard.
  const select = (i: number) => {
    setIndex(i);
    onTabTap?.(i);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // There is no wrap-around: ArrowRight on the last tab selects that tab again and still reports
    // it.
    const next = Math.min(Math.max(index + step, 0), titles.length - 1);
    select(next);
    // Focus has to follow the selection, because the tab just left drops out of the Tab order.
    tabRefs.current[next]?.focus();
  };

  return (
    <div className="qv-station-tabs">
      <div
        role="tablist"
        className={barClassName ? `qv-station-tabs__bar ${barClassName}` : 'qv-station-tabs__bar'}
        onKeyDown={onKeyDown}
      >
        {titles.map((title, i) => (
          <button
            key={i}
            ref={(element) => {
              tabRefs.current[i] = element;
            }}
            type="button"
            role="tab"
            id={`${baseId}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${baseId}-page-${i}`}
            tabIndex={i === index ? 0 : -1}
            className="qv-station-tabs__tab"
            onClick={() => select(i)}
          >
            <span className="qv-station-tabs__label">{title}</span>
          </button>
        ))}
      </div>
      <div ref={scroller} className="qv-station-tabs__pages">
        {pages.map((page, i) => (
          <div
            key={i}
            role="tabpanel"
            id={`${baseId}-page-${i}`}
            aria-labelledby={`${baseId}-tab-${i}`}
            className="qv-station-tabs__page"
            tabIndex={0}
            inert={i !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
