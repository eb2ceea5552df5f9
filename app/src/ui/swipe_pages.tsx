import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { prefersReducedMotion } from '../framework/reduced_motion';
import { ShownScope } from '../framework/shown_scope';
import './swipe_pages.css';

const tabId = (tabsId: string, i: number): string => `${tabsId}-tab-${i}`;
const tabPageId = (tabsId: string, i: number): string => `${tabsId}-page-${i}`;

/** The attributes of tab button `i` of the tabs `tabsId`: tied to its page of `SwipePages`, roving focus. */
export function tabButtonProps(tabsId: string, i: number, selected: boolean) {
  return {
    type: 'button',
    role: 'tab',
    id: tabId(tabsId, i),
    'aria-selected': selected,
    'aria-controls': tabPageId(tabsId, i),
    tabIndex: selected ? 0 : -1,
  } as const;
}

/** 1 or -1 for the arrow key that moves to the next or previous tab (the key is then taken), else 0. */
export function tabArrowStep(event: KeyboardEvent): number {
  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  if (step !== 0) event.preventDefault();
  return step;
}

interface SwipePagesProps {
  pages: readonly ReactNode[];
  /** The page shown; a change slides over to it. */
  index: number;
  /** Told the page a swipe settled on (also the shown one). */
  onSettled: (page: number) => void;
  /** The owner's class of the scroller (its size). */
  className: string;
  /** The owner's class of each page (its overflow). */
  pageClassName: string;
  /**
   * The `useId` of the tabs these pages belong to: each page becomes the focusable tab panel of its
   * tab. Without it the pages are plain and the scroller itself takes the focus.
   */
  tabsId?: string;
}

/** Pages side by side in a scroll-snap scroller, one shown at a time; only the shown one is reachable. */
export function SwipePages({ pages, index, onSettled, className, pageClassName, tabsId }: SwipePagesProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const onSettledRef = useRef(onSettled);
  const countRef = useRef(pages.length);

  useLayoutEffect(() => {
    onSettledRef.current = onSettled;
    countRef.current = pages.length;
  });

  // Start on the shown page and stay on it when the width changes (first layout, rotation). Widths are
  // read only in the observer, once the layout is done: a read during the mount would force one.
  const alignedIndex = useRef(index);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      const left = alignedIndex.current * element.clientWidth;
      if (element.scrollLeft !== left) element.scrollLeft = left;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element || alignedIndex.current === index) return;
    alignedIndex.current = index;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1)
      element.scrollTo({ left, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  }, [index]);

  // Only a settled scroll counts as a page change, not every frame of a swipe.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const settled = () => {
      const width = element.clientWidth;
      if (width <= 0) return;
      const last = Math.max(countRef.current - 1, 0);
      onSettledRef.current(Math.min(Math.max(Math.round(element.scrollLeft / width), 0), last));
    };
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }, []);

  return (
    <div
      ref={scroller}
      className={`qv-swipe-pages ${className}`}
      tabIndex={tabsId === undefined ? 0 : undefined}
    >
      {pages.map((content, i) => (
        <div
          key={i}
          className={`qv-swipe-pages__page ${pageClassName}`}
          inert={i !== index}
          {...(tabsId !== undefined && {
            role: 'tabpanel',
            id: tabPageId(tabsId, i),
            'aria-labelledby': tabId(tabsId, i),
            tabIndex: 0,
          })}
        >
          <ShownScope shown={i === index}>{content}</ShownScope>
        </div>
      ))}
    </div>
  );
}
