import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useOnReconnect } from '../framework/shown_scope';
import { NoDataWidget } from './no_data_widget';
import './virtual_list.css';

/** How far before the end of the list the next page is asked for, in CSS pixels. */
const LOAD_MORE_THRESHOLD = 1000;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item (its id), so a row keeps its measured height when pages are added. */
  itemKey: (item: T, index: number) => string | number;
  /** One row; rows are measured once rendered, so the height may vary. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's expected height before it was measured, in CSS pixels. */
  estimateSize: number;
  /** Runs for a pull (the spinner stays until it settles), and when the connection returns while shown. */
  onRefresh: () => Promise<unknown>;
  /**
   * Runs on each scroll movement (and after rows were added) while the end of the list is at most
   * `loadMoreThreshold` away: the owner decides whether a page is due or already on its way.
   */
  onLoadMore?: () => void;
  loadMoreThreshold?: number;
  /** Rows kept in the document beyond each edge of the view (4 unless given). */
  overscan?: number;
  /** Shown in place of the list when `items` is empty; `NoDataWidget` unless given. */
  empty?: ReactNode;
  /** Extra class of the scrolling content (its background, its padding). */
  className?: string;
  /** The list's accessible name. */
  ariaLabel?: string;
}

/**
 * A long list inside the toolkit's scrolling content with pull to refresh: only the rows in and near
 * the view are in the document, and the owner hears when the user nears the end.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  onRefresh,
  onLoadMore,
  loadMoreThreshold = LOAD_MORE_THRESHOLD,
  overscan = 4,
  empty,
  className,
  ariaLabel,
}: VirtualListProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  useOnReconnect(onRefresh);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };

  return (
    <IonContent
      ref={content}
      className={className ? `qv-virtual-list ${className}` : 'qv-virtual-list'}
      scrollY
    >
      <IonRefresher slot="fixed" className="qv-virtual-list__refresher" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {items.length === 0 ? (
        (empty ?? <NoDataWidget />)
      ) : (
        <VirtualRows
          items={items}
          itemKey={itemKey}
          renderItem={renderItem}
          estimateSize={estimateSize}
          onLoadMore={onLoadMore}
          loadMoreThreshold={loadMoreThreshold}
          overscan={overscan}
          ariaLabel={ariaLabel}
          scrollElement={scrollElement}
        />
      )}
    </IonContent>
  );
}

type RowsProps<T> = Pick<
  VirtualListProps<T>,
  'items' | 'itemKey' | 'renderItem' | 'estimateSize' | 'onLoadMore' | 'ariaLabel'
> & { loadMoreThreshold: number; overscan: number; scrollElement: HTMLElement | null };

/**
 * The rows in and near the view. The only part rendered again as the view moves over the rows: the
 * scrolling content and the refresher around it stay as they are.
 */
function VirtualRows<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  onLoadMore,
  loadMoreThreshold,
  overscan,
  ariaLabel,
  scrollElement,
}: RowsProps<T>) {
  // The latest props for the virtualizer's change callback, which it keeps from its first render.
  const latest = useRef({ onLoadMore, loadMoreThreshold, count: items.length });
  useLayoutEffect(() => {
    latest.current = { onLoadMore, loadMoreThreshold, count: items.length };
  });
  // The virtualizer reckons every row's place again whenever it is given another key function or
  // estimate: both stay the same functions until the items (or the key) change.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  const estimate = useCallback(() => estimateSize, [estimateSize]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan,
    // Runs for each scroll movement and each change of the rows' measured heights (a page added): the
    // end is reckoned from the virtualizer's own figures, so a scroll forces no layout here.
    onChange: (instance) => askNearEnd(instance, latest.current),
  });

  // A page that arrives while the user rests near the end leaves them there: ask again without a scroll.
  const total = virtualizer.getTotalSize();
  useEffect(() => askNearEnd(virtualizer, latest.current), [virtualizer, items.length, total]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div className="qv-virtual-list__space" style={{ height: total }}>
      <ul
        className="qv-virtual-list__rows"
        aria-label={ariaLabel}
        style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}
      >
        {rows.map((row) => {
          const item = items[row.index];
          return item === undefined ? null : (
            <li
              key={row.key}
              data-index={row.index}
              // Screen readers learn the list's length and each row's place, though most rows are absent.
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              ref={virtualizer.measureElement}
              className="qv-virtual-list__row"
            >
              {renderItem(item, row.index)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Calls `onLoadMore` when the view, scrolled down, is at most the threshold away from the list's end. */
function askNearEnd(
  instance: Virtualizer<HTMLElement, Element>,
  {
    onLoadMore,
    loadMoreThreshold,
    count,
  }: { onLoadMore?: () => void; loadMoreThreshold: number; count: number },
): void {
  const view = instance.scrollRect?.height ?? 0;
  const offset = instance.scrollOffset ?? 0;
  if (count > 0 && view > 0 && offset > 0 && offset >= instance.getTotalSize() - view - loadMoreThreshold)
    onLoadMore?.();
}
