/*
 * Checks the draft shared by the two work order forms: how it limits the text, when it counts as
 * complete, and that it keeps its own list of photos. The length limits are read through the real
 * form controllers, so a changed limit in either form shows up here; the other rules are tested on
 * a bare draft with a small limit.
 */
import { describe, expect, it } from 'vitest';
import { fakePhoto } from '../platform/photo_source';
import { TransferWorkOrderController } from './alarms/transfer_work_order_controller';
import { FaultRegistrationController } from './work_orders/fault_registration_controller';
import { WorkOrderDraft } from '../features/work_orders/work_order_draft';
import { FakeConnection, outboxOver } from '../features/outbox/outbox_test_support';

/**
 * Rejects instead of answering, so a test that did ask for stations would not quietly go on with
 * made-up data.
 */
const unused = () => Promise.reject(new Error('unused'));

describe('WorkOrderDraft', () => {
  it.each([
    [
      'a fault registration',
      () =>
        new FaultRegistrationController(
          { stationList: [], queryStationList: unused },
          new FakeConnection(),
          outboxOver({}),
        ).draft,
      1000,
    ],
    [
      'an alarm transfer',
      () => new TransferWorkOrderController({}, { outbox: outboxOver({}), userRealName: 'x' }).draft,
      200,
    ],
  ] as const)('%s takes at most its own limit of characters', (_form, draftOf, limit) => {
    const draft = draftOf();
    expect(draft.maxContentLength).toBe(limit);
    // Exactly at the limit nothing is cut. This character takes three bytes in UTF-8 but counts as
    // one, so the limit is not in bytes.
    draft.onContentInput('字'.repeat(limit));
    expect(draft.content).toBe('字'.repeat(limit));
    draft.onContentInput('x'.repeat(limit + 50));
    expect(draft.content).toBe('x'.repeat(limit));
  });

  it('cuts at whole characters: a character of two code units is kept whole or left out', () => {
    const draft = new WorkOrderDraft(3);
    // The emoji is the third character but takes code units three and four. A cut after three code
    // units would leave half of it; counting characters keeps it and drops the 'c'. In 'abc😀' it
    // is the fourth character and goes entirely.
    draft.onContentInput('ab😀c');
    expect(draft.content).toBe('ab😀');
    draft.onContentInput('abc😀');
    expect(draft.content).toBe('abc');
  });

  it('is complete with some text and a photo, and names what it still needs', () => {
    const draft = new WorkOrderDraft(10);
    expect([draft.complete, draft.needs]).toEqual([false, { content: 'content', photo: 'photo' }]);
    draft.onContentInput('Fuse');
    const picked = [fakePhoto(10, 'a.jpg')];
    draft.onImageSelect(picked);
    expect([draft.complete, draft.needs]).toEqual([true, { content: undefined, photo: undefined }]);
    // The picker changes its own list in place: the draft keeps a list of its own.
    picked.pop();
    // The caller's list is now empty, yet the draft still holds its one photo.
    expect(draft.images).toHaveLength(1);
    draft.onContentInput('');
    expect([draft.complete, draft.needs.content]).toEqual([false, 'content']);
  });
});
