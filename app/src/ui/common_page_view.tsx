import { useState, type CSSProperties, type ReactNode } from 'react';
import { SwipePages } from './swipe_pages';
import './common_page_view.css';

interface CommonPageViewProps {
  /** One entry per page. */
  pages: ReactNode[];
  /** CSS colour of the dot of the current page. */
  activeDotColor: string;
  /** CSS colour of the other dots. */
  inactiveDotColor: string;
  /** Diameter of a dot, px. */
  dotSize?: number;
  /** Space around each dot (CSS margin). */
  dotMargin?: CSSProperties['margin'];
  /** The skip control's content; without it there is no skip control. */
  skipWidget?: ReactNode;
  /** Space around the skip control (CSS margin). */
  skipMargin?: CSSProperties['margin'];
  onSkip?: () => void;
}

/** Swipeable pages, one per viewport, with page dots (only for more than one page) and an optional skip control. */
export function CommonPageView({
  pages,
  activeDotColor,
  inactiveDotColor,
  dotSize = 8,
  dotMargin = 4,
  skipWidget,
  skipMargin = 16,
  onSkip,
}: CommonPageViewProps) {
  const [currentIndex, setCurrentIndex] = useState(0);

  return (
    <div className="qv-page-view">
      <SwipePages
        pages={pages}
        index={currentIndex}
        onSettled={setCurrentIndex}
        className="qv-page-view__pages"
        pageClassName="qv-page-view__page"
      />
      {pages.length > 1 && (
        <div className="qv-page-view__dots" data-testid="page-dots" aria-hidden="true">
          {pages.map((_, index) => (
            <span
              key={index}
              className="qv-page-view__dot"
              data-active={index === currentIndex}
              style={{
                width: dotSize,
                height: dotSize,
                margin: dotMargin,
                background: index === currentIndex ? activeDotColor : inactiveDotColor,
              }}
            />
          ))}
        </div>
      )}
      {skipWidget !== undefined && (
        <button type="button" className="qv-page-view__skip" style={{ margin: skipMargin }} onClick={onSkip}>
          {skipWidget}
        </button>
      )}
    </div>
  );
}
