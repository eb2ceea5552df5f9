import { action, computed, makeObservable, observable } from 'mobx';
import { KeptAnswers, type KeptKind } from '../../platform/kept_answers';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { NO_ANSWER_CODE, type ServiceResponse } from '../../api/records/service_response';
import { HttpManager } from '../../api/http_manager';
import type { KeptRecordTypes, KeptSlot } from '../../api/kept_records';

/**
 * Where the data a screen shows of one part (a figure, a list, a record) come from:
 * - "none": nothing yet (no answer, nothing kept);
 * - "kept": the kept record, shown until the fresh answer replaces it;
 * - "offline": the kept record again, because the service gave no answer at all;
 * - "fresh": the service's answer;
 * - "failed": the service answered with a failure (or gave no answer and nothing was kept).
 */
type PartSource = 'none' | 'kept' | 'offline' | 'fresh' | 'failed';

/**
 * One part of a screen backed by the kept answers: its first value is the kept record, each fresh
 * success replaces it and is kept in turn, and a request that got no answer falls back to the kept
 * record instead of the placeholders. Any other failure shows what it always did (nothing).
 */
export class KeptPart<K extends KeptKind> {
  source: PartSource = 'none';
  /** When the kept record shown was received; none while the part shows no kept record. */
  keptAt: number | undefined = undefined;

  constructor(private readonly _slot: KeptSlot<K>) {
    makeObservable<KeptPart<K>, '_set'>(this, {
      source: observable,
      keptAt: observable,
      showsKept: computed,
      _set: action,
    });
  }

  /** Whether the part shows a kept record (at start, or for want of an answer). */
  get showsKept(): boolean {
    return this.source === 'kept' || this.source === 'offline';
  }

  /** The kept record to show before the first answer, or none. */
  initial(): KeptRecordTypes[K] | undefined {
    const kept = this._slot.read();
    if (kept) this._set('kept', kept.receivedAt);
    return kept?.record;
  }

  /**
   * Call as the request starts; the result takes its envelope (none when the request threw) and answers
   * the value to show. Its fresh success is kept for the session the request was made in.
   */
  begin(): (envelope: ServiceResponse<KeptRecordTypes[K]> | undefined) => KeptRecordTypes[K] | undefined {
    const keep = this._slot.writer();
    return (envelope) => {
      if (envelope?.success === true && envelope.code === 200) {
        if (envelope.result !== undefined) keep(envelope.result);
        this._set('fresh', undefined);
        return envelope.result;
      }
      if (envelope?.code === NO_ANSWER_CODE) {
        const kept = this._slot.read();
        if (kept) {
          this._set('offline', kept.receivedAt);
          return kept.record;
        }
      }
      this._set('failed', undefined);
      return undefined;
    };
  }

  private _set(source: PartSource, keptAt: number | undefined): void {
    this.source = source;
    this.keptAt = keptAt;
  }
}

/** What a screen says about the kept data it shows: "figures from" before fresh answers, or offline. */
export interface KeptNote {
  readonly offline: boolean;
  /** The oldest kept record shown. */
  readonly since: number;
}

/** What the note of a screen reads of each of its parts. */
export type KeptPartState = Pick<KeptPart<KeptKind>, 'source' | 'keptAt' | 'showsKept'>;

/** The note of a screen made of `parts`: none when no part shows a kept record. */
export function keptNote(parts: readonly KeptPartState[]): KeptNote | undefined {
  let since: number | undefined;
  let offline = false;
  for (const part of parts) {
    if (!part.showsKept || part.keptAt === undefined) continue;
    since = since === undefined ? part.keptAt : Math.min(since, part.keptAt);
    offline ||= part.source === 'offline';
  }
  return since === undefined ? undefined : { offline, since };
}

/**
 * The kept answers a screen's controller reads and writes: `kept` when given, else the app's own; a
 * controller given a provider of its own but no store (a test) keeps its answers in memory only.
 */
export function keptAnswersFor(provider: object | undefined, kept: KeptAnswers | undefined): KeptAnswers {
  if (kept) return kept;
  return provider ? new KeptAnswers(new MemoryKeyValueStore()) : HttpManager.instance.keptAnswers;
}
