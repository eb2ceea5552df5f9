import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { SwipePages, tabArrowStep, tabButtonProps } from './swipe_pages';
import './station_tabs.css';

interface StationTabsProps {
  /** The tab texts, one per page. */
  titles: readonly string[];
  pages: readonly ReactNode[];
  /** Runs for a tap on a tab (also on the selected one), not for a swipe. */
  onTabTap?: (index: number) => void;
  /** Runs for each change of the selected tab, by a tap or a swipe. */
  onTabChanged?: (index: number) => void;
  /** Shown between the tab bar and the pages (a filter row). */
  belowBar?: ReactNode;
  /** Extra class of the tab bar (its background). */
  barClassName?: string;
}

/**
 * Equal-width tabs underlined in the accent colour above swipeable pages. A swipe only changes the
 * selection; owners that load on a tab's tap get `onTabTap`.
 */
export function StationTabs({
  titles,
  pages,
  onTabTap,
  onTabChanged,
  belowBar,
  barClassName,
}: StationTabsProps) {
  const baseId = useId();
  const [index, setIndex] = useState(0);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const change = (i: number) => {
    if (i !== index) onTabChanged?.(i);
    setIndex(i);
  };
  const select = (i: number) => {
    change(i);
    onTabTap?.(i);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = tabArrowStep(event);
    if (step === 0) return;
    const next = Math.min(Math.max(index + step, 0), titles.length - 1);
    select(next);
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
            {...tabButtonProps(baseId, i, i === index)}
            className="qv-station-tabs__tab"
            onClick={() => select(i)}
          >
            <span className="qv-station-tabs__label">{title}</span>
          </button>
        ))}
      </div>
      {belowBar}
      <SwipePages
        pages={pages}
        index={index}
        onSettled={change}
        className="qv-station-tabs__pages"
        pageClassName="qv-station-tabs__page"
        tabsId={baseId}
      />
    </div>
  );
}
