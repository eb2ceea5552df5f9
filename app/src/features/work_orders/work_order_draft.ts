import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { PickedPhoto } from '../../platform/photo_source';
import type { FormNeeds } from '../../ui/form_hint';

/**
 * The longest text each work-order form takes, in characters; the service holds its fields to the same.
 * A fault registration's description, and the description of an alarm turned into a work order.
 */
export const workOrderTextLimits = {
  faultDescription: 1000,
  alarmTransferDescription: 200,
} as const;

/**
 * What a user writes and picks for a new work order: a description and at least one photo. The fault
 * registration and the alarm transfer each keep one; what they add (the station, the alarm) is theirs.
 */
export class WorkOrderDraft {
  content: string | undefined = undefined;
  /** The picked photos; the picker changes its list in place and then hands it over. */
  images: PickedPhoto[] = [];

  constructor(readonly maxContentLength: number) {
    makeObservable(this, {
      content: observable,
      images: observableRef,
      needs: computed,
      complete: computed,
      onContentInput: action,
      onImageSelect: action,
    });
  }

  /** The text as typed, cut at the limit (whole characters) however it arrived. */
  onContentInput(text: string): void {
    this.content = text.length > this.maxContentLength ? clip(text, this.maxContentLength) : text;
  }

  onImageSelect(files: readonly PickedPhoto[]): void {
    // A new list each time, so that whatever reads the list sees the change.
    this.images = [...files];
  }

  /** What the draft still needs, field by field. */
  get needs(): FormNeeds<'content' | 'photo'> {
    return {
      content: (this.content ?? '') === '' ? 'content' : undefined,
      photo: this.images.length === 0 ? 'photo' : undefined,
    };
  }

  /** Some text and at least one photo. */
  get complete(): boolean {
    return (this.content ?? '') !== '' && this.images.length > 0;
  }
}

/** The first `max` characters of `text`, never half of a character written with two code units. */
function clip(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}
