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
import { SwipePages, tabArrowStep, tabButtonProps } from './swipe_pages';
import { TabController } from './tab_controller';
import './tab_view.css';

interface TabViewProps {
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
export function TabView({
  tabs,
  pages,
  onTabChanged,
  isScrollable = false,
  tabAlignment,
  initialIndex = 0,
}: TabViewProps) {
  const baseId = useId();
  const [controller] = useState(() => new TabController(tabs.length, initialIndex));
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const onTabChangedRef = useRef(onTabChanged);

  useLayoutEffect(() => {
    onTabChangedRef.current = onTabChanged;
  });

  useEffect(() => {
    const handleTabSelection = () => onTabChangedRef.current?.(controller.index);
    const unsubscribe = controller.subscribe(handleTabSelection);
    return () => unsubscribe();
  }, [controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // Only the strip scrolls to the tab: scrollIntoView would also move every scrolling ancestor (an
  // owner's own page view, the page), even while this view sits on a hidden page.
  useEffect(() => {
    const tab = tabRefs.current[index];
    const bar = tab?.parentElement;
    if (tab && bar) {
      const barBox = bar.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
      if (tabBox.left < barBox.left) bar.scrollLeft -= barBox.left - tabBox.left;
      else if (tabBox.right > barBox.right) bar.scrollLeft += tabBox.right - barBox.right;
    }
  }, [index]);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = tabArrowStep(event);
    if (step === 0) return;
    controller.animateTo(index + step);
    tabRefs.current[controller.index]?.focus();
  };

  const barClass = isScrollable ? 'qv-tabview__bar qv-tabview__bar--scrollable' : 'qv-tabview__bar';
  const tabList = (
    <div
      role="tablist"
      className={isScrollable ? 'qv-tabview__strip' : barClass}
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
          {...tabButtonProps(baseId, i, i === index)}
          className="qv-tabview__tab"
          onClick={() => controller.animateTo(i)}
        >
          {tab}
        </button>
      ))}
    </div>
  );
  return (
    <div className="qv-tabview">
      {/* A strip that scrolls clips what sticks out of it: it scrolls inside the drawn bar, 48 px high
          so the tabs' touch areas fit in it. */}
      {isScrollable ? <div className={barClass}>{tabList}</div> : tabList}
      <SwipePages
        pages={pages}
        index={index}
        onSettled={(page) => controller.animateTo(page)}
        className="qv-tabview__pages"
        pageClassName="qv-tabview__page"
        tabsId={baseId}
      />
    </div>
  );
}
