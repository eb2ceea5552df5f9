import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { TabController } from './nx_tab_controller';
import './nx_tabview.css';

export interface NxTabviewProps {
  /** Each tab's content, as the caller wants it to look. */
  tabs: ReactNode[];
  /** One page per tab, in the same order. */
  pages: ReactNode[];
  /** Told the selected index on each change (tap or swipe). */
  onTabChanged?: (index: number) => void;
  /** True: tabs keep their widths and the strip scrolls sideways; false: they share the width. */
  isScrollable?: boolean;
  /** Alignment of scrollable tabs in the strip. */
  tabAlignment?: 'start' | 'center' | 'end';
  /** The tab selected when the view is created; later values are ignored. */
  initialIndex?: number;
}

/**
 * A pill-shaped tab strip above swipeable pages, bound to one selection. The selection is created once
 * with the tab count and `initialIndex` of the first render: an owner whose tab count changes must
 * mount a new view (give it a new `key`).
 */
export function NxTabview({
  tabs,
  pages,
  onTabChanged,
  isScrollable = false,
  tabAlignment,
  initialIndex = 0,
}: NxTabviewProps) {
  const baseId = useId();
  const [controller] = useState(() => new TabController(tabs.length, initialIndex));
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const onTabChangedRef = useRef(onTabChanged);

  useLayoutEffect(() => {
    onTabChangedRef.current = onTabChanged;
  });

  useEffect(() => {
    const _handleTabSelection = () => onTabChangedRef.current?.(controller.index);
    const unsubscribe = controller.subscribe(_handleTabSelection);
    return () => unsubscribe();
  }, [controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // Start on the selected page and stay aligned to it when the width changes (rotation, first layout).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const align = () => {
      element.scrollLeft = controller.index * element.clientWidth;
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  // A selection from the strip slides the pages over.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
    // Only the strip scrolls to the tab: scrollIntoView would also move every scrolling ancestor (an
    // owner's own page view, the page), even while this view sits on a hidden page.
    const tab = tabRefs.current[index];
    const bar = tab?.parentElement;
    if (tab && bar) {
      const barBox = bar.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
      if (tabBox.left < barBox.left) bar.scrollLeft -= barBox.left - tabBox.left;
      else if (tabBox.right > barBox.right) bar.scrollLeft += tabBox.right - barBox.right;
    }
  }, [index]);

  // A swipe that settles on another page selects its tab.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const settled = () => {
      const width = element.clientWidth;
      if (width > 0) controller.animateTo(Math.round(element.scrollLeft / width));
    };
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }, [controller]);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    controller.animateTo(index + step);
    tabRefs.current[controller.index]?.focus();
  };

  const barClass = isScrollable ? 'qv-tabview__bar qv-tabview__bar--scrollable' : 'qv-tabview__bar';
  return (
    <div className="qv-tabview">
      <div
        role="tablist"
        className={barClass}
        // "safe": a strip wider than the screen starts at its first tab instead of cutting it off.
        style={isScrollable && tabAlignment ? { justifyContent: `safe ${tabAlignment}` } : undefined}
        onKeyDown={onKeyDown}
      >
        {tabs.map((tab, i) => (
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
            className="qv-tabview__tab"
            onClick={() => controller.animateTo(i)}
          >
            {tab}
          </button>
        ))}
      </div>
      <div ref={scroller} className="qv-tabview__pages">
        {pages.map((content, i) => (
          <div
            key={i}
            role="tabpanel"
            id={`${baseId}-page-${i}`}
            aria-labelledby={`${baseId}-tab-${i}`}
            className="qv-tabview__page"
            tabIndex={0}
            inert={i !== index}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
