import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePageShown } from '../../framework/shown_scope';
import { appState } from '../../platform/app_state';
import { useTextTimer } from '../../ui/minute_clock';
import { currentLanguage } from '../../resources/translations/translate';
import { failureText, freshnessText, msUntilTextChanges, type Freshness } from './freshness';
import './freshness_line.css';

interface FreshnessLineProps {
  freshness: Freshness;
  /** The reason of a failure on a line of its own under the time (for narrow corners). */
  stacked?: boolean;
  className?: string;
}

/**
 * Re-renders the caller whenever the text of figures received at `receivedAt` may change, but only
 * while `element` is on screen: a covered page, a tab not selected, a swiped-away page or the app in
 * the background runs no timer, and reads afresh when it shows again.
 */
function useTextClock(receivedAt: number | undefined, element: RefObject<HTMLElement | null>) {
  const [inView, setInView] = useState(true);
  const active = usePageShown() && appState.foreground && inView;

  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);

  useTextTimer(receivedAt, active, msUntilTextChanges);
}

/**
 * When the figures beside it were last received ("Updated 10:32"), small and dimmed; amber with a short
 * reason when the last refresh failed. Nothing until the first refresh has ended.
 */
export const FreshnessLine = observer(function FreshnessLine({
  freshness,
  stacked = false,
  className,
}: FreshnessLineProps) {
  const element = useRef<HTMLParagraphElement>(null);
  const { receivedAt, failure } = freshness;
  useTextClock(receivedAt, element);
  const language = currentLanguage();
  const classes = ['qv-freshness'];
  if (failure !== undefined) classes.push('qv-freshness--failed');
  if (stacked) classes.push('qv-freshness--stacked');
  if (className) classes.push(className);
  const hidden = receivedAt === undefined && failure === undefined;
  return (
    <p ref={element} className={classes.join(' ')} data-testid="freshness-line" hidden={hidden}>
      {receivedAt !== undefined && (
        <span className="qv-freshness__time">{freshnessText(receivedAt, Date.now(), language)}</span>
      )}
      {failure !== undefined && (
        <span className="qv-freshness__reason">
          {receivedAt !== undefined && !stacked && <span aria-hidden="true"> · </span>}
          {failureText(failure, language)}
        </span>
      )}
    </p>
  );
});
