import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { useContext, useEffect } from 'react';
import { LatestAnswer } from './latest_answer';
import { PeriodicRefresh } from './periodic_refresh';
import { appState, type AppState } from '../platform/app_state';
import { ShownContext, type Shown } from './shown_scope';

/** What a refresh's outcome is read from: an answer envelope of the service (`ServiceResponse` fits). */
export interface RemoteOutcome {
  readonly success?: boolean;
  readonly code?: number;
}

/** An answer carrying the record shown: its `result` when it succeeded. */
export interface RemoteAnswer<T> extends RemoteOutcome {
  readonly result?: T;
}

/**
 * The record kept on the phone for one value (`KeptPart` fits): its first value, and per request a
 * settler that keeps a fresh success and brings the kept record back when no answer came at all.
 */
export interface KeptSource<T, A> {
  /** Whether the value shows a kept record now (at start, or for want of an answer). */
  readonly showsKept: boolean;
  initial(): T | undefined;
  /** Called as the request starts; the result takes its answer (none when it threw). */
  begin(): (answer: A | undefined) => T | undefined;
}

/** Where the outcomes of a refresh go for the freshness line (`Freshness` fits). */
interface FreshnessRecorder {
  record(...outcomes: (RemoteOutcome | undefined)[]): void;
}

/**
 * What a failed request does to the value shown: `clear` shows nothing (the placeholders), `keep` leaves
 * the value as it was, a function gives the value to show instead (a record held elsewhere).
 */
export type FailureRule<T> = 'clear' | 'keep' | (() => T | undefined);

/** How a value or a round of values refreshes by itself. */
interface RefreshRules {
  /** Refresh when the connection returns while the page it is bound to is on screen (see `bindTo`). */
  refreshOnReturn?: boolean;
  /** Refresh quietly every this many milliseconds while active (see `useRefreshWhileShown`). */
  refreshEvery?: number;
  now?: () => number;
}

export interface RemoteValueOptions<T, A extends RemoteAnswer<T>> extends RefreshRules {
  /**
   * Sends the request with the parameters as they are now. A request that throws counts as one that got
   * no answer. A use that shows something other than the service's record maps it here. It starts in an
   * action, so it may set at once what follows the request (the units of a trend's period).
   */
  request: () => Promise<A>;
  onFailure: FailureRule<T>;
  /** Kept on the phone: the first value is the kept record, and code -1 shows it again. */
  kept?: KeptSource<T, A>;
  /**
   * What to show from the start of a request until its answer (the provider's last list; nothing, for a
   * list that empties on a refresh), unless a kept record is on show.
   */
  whileLoading?: () => T | undefined;
  /** The freshness line of this value alone; a round of values records one for all (`RemoteGroup`). */
  freshness?: FreshnessRecorder;
  /** Runs with the value shown and its answer (none when the request threw), in the action that stored it. */
  onAnswer?: (value: T | undefined, answer: A | undefined) => void;
}

/** What the page binding needs of a page handle (`BasePageHandle` fits). */
interface PageBinding {
  onReconnect: (refresh: () => unknown) => void;
}

/** What follows the page's activity: on screen and the app in the foreground. */
interface ActivityTarget {
  setActive(active: boolean): void;
}

/**
 * The refreshing shared by one value and a round of values: the time the last refresh started, the
 * periodic refresh and the refresh on return. Closing stops all of it.
 */
abstract class Refreshing implements ActivityTarget {
  /** When the last refresh started (epoch milliseconds); the periodic refresh counts from it. */
  lastStartedAt: number | undefined = undefined;
  protected closed = false;
  protected readonly now: () => number;
  private readonly _periodic: PeriodicRefresh | undefined;

  constructor(private readonly _rules: RefreshRules) {
    this.now = _rules.now ?? (() => Date.now());
    const intervalMs = _rules.refreshEvery;
    this._periodic =
      intervalMs === undefined
        ? undefined
        : new PeriodicRefresh({
            intervalMs,
            refresh: () => void this.refresh(),
            busy: () => this.loading,
            lastStartedAt: () => this.lastStartedAt,
            now: this.now,
          });
    makeObservable<Refreshing, 'markStarted'>(this, {
      lastStartedAt: observable,
      markStarted: action,
    });
  }

  /** Whether a request of it is on its way (a stale one too). */
  abstract get loading(): boolean;

  abstract refresh(): Promise<unknown>;

  /** Binds the refresh on return to `page`; it ends when the page goes. */
  bindTo(page: PageBinding): void {
    if (this._rules.refreshOnReturn === true) page.onReconnect(() => this.refresh());
  }

  /** Turns the periodic refresh on (on screen, app in the foreground) or off; nothing without one. */
  setActive(active: boolean): void {
    this._periodic?.setActive(active && !this.closed);
  }

  /** Nothing more is asked, and no answer on its way is shown: its owner has closed. */
  close(): void {
    this.closed = true;
    this._periodic?.stop();
  }

  protected markStarted(): void {
    this.lastStartedAt = this.now();
  }
}

/**
 * One thing a screen shows from the service (a figure, a list, a record): only the answer to its
 * newest request is shown, a failure clears or keeps as its use says, a kept record comes first and
 * stands in when no answer came at all, and the freshness line hears of each answer.
 */
export class RemoteValue<T, A extends RemoteAnswer<T> = RemoteAnswer<T>> extends Refreshing {
  value: T | undefined = undefined;
  /** Whether an answer (or a failure) has arrived for one of its requests. */
  answered = false;
  /** Requests on their way, stale ones included. */
  pending = 0;
  /** Whether the answer to the newest refresh is awaited (not once it was dropped, cleared or closed). */
  refreshing = false;

  private readonly _latest = new LatestAnswer();
  /** Whether the newest refresh is still the newest: further pages join it. */
  private _current: () => boolean;

  constructor(private readonly _options: RemoteValueOptions<T, A>) {
    super(_options);
    this._current = this._latest.begin();
    makeObservable<RemoteValue<T, A>, '_store' | '_count'>(this, {
      value: observableRef,
      answered: observable,
      pending: observable,
      refreshing: observable,
      loading: computed,
      show: action,
      _store: action,
      _count: action,
    });
    const kept = _options.kept?.initial();
    if (kept !== undefined) runInAction(() => (this.value = kept));
  }

  get loading(): boolean {
    return this.pending > 0;
  }

  /**
   * Asks again and shows the answer unless a newer request started meanwhile; resolves with the answer
   * (none when the request threw, or when the value has closed).
   */
  async refresh(): Promise<A | undefined> {
    if (this.closed) return undefined;
    const isCurrent = this._latest.begin();
    this._current = isCurrent;
    const { kept, whileLoading } = this._options;
    runInAction(() => {
      this.refreshing = true;
      this.markStarted();
      if (whileLoading && kept?.showsKept !== true) this.value = whileLoading();
    });
    const settle = kept?.begin();
    const answer = await this._ask(this._options.request);
    if (isCurrent()) runInAction(() => (this.refreshing = false));
    if (isCurrent() && !this.closed) this._store(answer, settle);
    return answer;
  }

  /**
   * Asks for more of what is shown (a further page) as part of the newest refresh: `merge` folds its
   * answer (none when the request threw) into the value. Dropped when a refresh started since.
   */
  async extend<B extends RemoteOutcome>(
    request: () => Promise<B>,
    merge: (value: T | undefined, answer: B | undefined) => T | undefined,
  ): Promise<B | undefined> {
    if (this.closed) return undefined;
    const isCurrent = this._current;
    const answer = await this._ask(request);
    if (isCurrent() && !this.closed) runInAction(() => (this.value = merge(this.value, answer)));
    return answer;
  }

  /** Shows nothing, and drops every answer on its way (what it was asked with has changed). */
  clear(): void {
    this.show(undefined);
  }

  /**
   * Shows `value`, one the app already holds (a record another screen asked for), in place of an
   * answer, and drops every answer on its way.
   */
  show(value: T | undefined): void {
    this._current = this._latest.begin();
    this.value = value;
    this.refreshing = false;
  }

  override close(): void {
    super.close();
    this._latest.drop();
    runInAction(() => (this.refreshing = false));
  }

  private async _ask<B>(request: () => Promise<B>): Promise<B | undefined> {
    this._count(1);
    try {
      return await runInAction(request);
    } catch {
      return undefined;
    } finally {
      this._count(-1);
    }
  }

  private _count(step: number): void {
    this.pending += step;
  }

  private _store(
    answer: A | undefined,
    settle: ((answer: A | undefined) => T | undefined) | undefined,
  ): void {
    const { onFailure, freshness, onAnswer } = this._options;
    const succeeded = answer?.success === true;
    let next = settle ? settle(answer) : succeeded ? answer?.result : undefined;
    // A kept record standing in for a missing answer is shown whatever the failure rule says.
    if (!succeeded && next === undefined) {
      if (onFailure === 'keep') next = this.value;
      else if (typeof onFailure === 'function') next = onFailure();
    }
    this.value = next;
    this.answered = true;
    freshness?.record(answer);
    onAnswer?.(next, answer);
  }
}

/** What a round asks of each of its values. */
interface RoundMember {
  readonly loading: boolean;
  refresh(): Promise<RemoteOutcome | undefined>;
  close(): void;
}

interface RemoteGroupOptions extends RefreshRules {
  /** One freshness line for the round: fresh only when every value's answer succeeded. */
  freshness?: FreshnessRecorder;
}

/**
 * Values a screen refreshes together (the dashboard's figures): one refresh asks for all of them, the
 * freshness line tells of the newest complete round, and the round is what refreshes by itself.
 */
export class RemoteGroup extends Refreshing {
  private readonly _round = new LatestAnswer();

  constructor(
    readonly members: readonly RoundMember[],
    private readonly _groupOptions: RemoteGroupOptions = {},
  ) {
    super(_groupOptions);
    makeObservable(this, { loading: computed });
  }

  get loading(): boolean {
    return this.members.some((member) => member.loading);
  }

  /**
   * Refreshes every value; resolves once `until` (one of them) has its answer, or all of them when none
   * is named. The freshness is recorded when all have answered, unless a newer round started meanwhile.
   */
  refresh(until?: RoundMember): Promise<void> {
    if (this.closed) return Promise.resolve();
    const isCurrent = this._round.begin();
    this.markStarted();
    const answers = this.members.map((member) => member.refresh());
    const freshness = this._groupOptions.freshness;
    void Promise.all(answers).then((outcomes) => {
      if (isCurrent() && !this.closed) freshness?.record(...outcomes);
    });
    const index = until === undefined ? -1 : this.members.indexOf(until);
    const awaited = index >= 0 ? answers[index] : undefined;
    return (awaited ?? Promise.all(answers)).then(() => undefined);
  }

  override close(): void {
    super.close();
    this._round.drop();
    for (const member of this.members) member.close();
  }
}

/**
 * Keeps `target`'s periodic refresh on while `shown` holds and the app is in the foreground; the result
 * stops following and turns it off.
 */
export function followActivity(
  target: ActivityTarget,
  shown: Shown,
  app: Pick<AppState, 'foreground'> = appState,
): () => void {
  const update = () => target.setActive(shown.isShown() && app.foreground);
  const stopForeground = reaction(() => app.foreground, update, { fireImmediately: true });
  const unsubscribe = shown.subscribe(update);
  return () => {
    stopForeground();
    unsubscribe();
    target.setActive(false);
  };
}

/** Refreshes `target` by itself while the calling page is on screen and the app in the foreground. */
export function useRefreshWhileShown(target: ActivityTarget): void {
  const shown = useContext(ShownContext);
  useEffect(() => followActivity(target, shown), [target, shown]);
}
