import { action, makeObservable, observable } from 'mobx';
import { localStampText, sameLocalDay } from '../../framework/local_time';
import { NO_ANSWER_CODE } from '../../api/records/service_response';
import { extraTextIn, type ExtraTextName } from '../../resources/translations/extra_texts';

/** Why a screen's last refresh failed: no answer came at all, or the service answered with a failure. */
type FreshnessFailure = 'no_network' | 'service_error';

/** What a refresh's outcome is read from: an answer envelope, or none when the request threw. */
interface RefreshOutcome {
  readonly success?: boolean;
  readonly code?: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * When figures received at `receivedAt` were last updated, as a short text in `language` ("zh", "en"):
 * "just now" within a minute, minutes ago within the hour of the same day, the time of day for the rest
 * of the day, the date and time before that (with the year when it was another year). Times are local.
 */
export function freshnessText(receivedAt: number, now: number, language: string): string {
  const elapsed = now - receivedAt;
  if (elapsed < MINUTE) return extraTextIn('freshness_just_now', language);
  if (elapsed < HOUR && sameLocalDay(new Date(receivedAt), new Date(now))) {
    return extraTextIn('freshness_minutes_ago', language, { minutes: Math.floor(elapsed / MINUTE) });
  }
  return extraTextIn('freshness_at', language, { time: localStampText(receivedAt, now, 'other_year') });
}

/**
 * Milliseconds from `now` until `freshnessText` may read differently: the next whole minute since
 * `receivedAt` during the first hour, else the next local midnight (today's time becomes a date).
 */
export function msUntilTextChanges(receivedAt: number, now: number): number {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  const untilMidnight = midnight.getTime() - now;
  const elapsed = now - receivedAt;
  // Received "in the future" (the phone's clock was set back): it reads "just now" until then.
  if (elapsed < 0) return Math.min(untilMidnight, MINUTE - elapsed);
  if (elapsed < HOUR) return Math.min(untilMidnight, MINUTE - (elapsed % MINUTE));
  return untilMidnight;
}

/** The failure among the outcomes of one refresh, if any: no answer at all outweighs a refusal. */
export function failureOf(outcomes: readonly (RefreshOutcome | undefined)[]): FreshnessFailure | undefined {
  const failed = outcomes.filter((o) => o?.success !== true);
  if (failed.length === 0) return undefined;
  return failed.some((o) => o?.code === NO_ANSWER_CODE) ? 'no_network' : 'service_error';
}

const reasonTexts: Record<FreshnessFailure, ExtraTextName> = {
  no_network: 'freshness_no_network',
  service_error: 'freshness_service_error',
};

/** The short reason shown beside the time of a failed refresh. */
export function failureText(failure: FreshnessFailure, language: string): string {
  return extraTextIn(reasonTexts[failure], language);
}

/**
 * When a screen's figures were last received, and whether its last refresh failed. A refresh that
 * succeeds sets the time and clears the failure; one that fails keeps the time of the figures still
 * shown and records why.
 */
export class Freshness {
  /** Epoch milliseconds of the last successful refresh; absent before the first. */
  receivedAt: number | undefined = undefined;
  failure: FreshnessFailure | undefined = undefined;

  constructor(private readonly _now: () => number = () => Date.now()) {
    makeObservable(this, { receivedAt: observable, failure: observable, record: action });
  }

  /** Records one refresh made of these requests; it succeeded when every one of them did. */
  record(...outcomes: (RefreshOutcome | undefined)[]): void {
    const failure = failureOf(outcomes);
    this.failure = failure;
    if (failure === undefined) this.receivedAt = this._now();
  }
}
