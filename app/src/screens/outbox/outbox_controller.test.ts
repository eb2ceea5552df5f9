/*
 * Tests OutboxController over a test outbox with a fake service and connection, so the states
 * shown come from a real sending round and are not set by hand. held() leaves one refused, one
 * unanswered and one waiting repair; the first test reads their wording, the second edits,
 * discards and resends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../resources/translations/translate';
import { OutboxController } from './outbox_controller';
import {
  FakeConnection,
  FakeOutboxService,
  noAnswer,
  refused,
  testOutbox,
} from '../../features/outbox/outbox_test_support';

beforeAll(() => setLocale('en_US'));

/** An outbox holding one repair of each outcome a round can leave behind. */
async function held() {
  const service = new FakeOutboxService();
  service.details.set('o2', { workOrderStatus: '3' });
  // Answers are given in call order: the refusal goes to o1, the missing answer to o2.
  service.queue('updateRepairResults', refused('The text is too long'), noAnswer());
  const connection = new FakeConnection();
  // Offline during the submits, so all three are waiting before the round starts.
  connection.online = false;
  const outbox = await testOutbox(service, { connection });
  for (const orderId of ['o1', 'o2', 'o3'])
    await outbox.submit({ kind: 'repair', orderId, from: 'processing', text: `report ${orderId}` });
  connection.online = true;
  // o1 is refused; o2 gets no answer and the round stops there, so o3 still waits.
  await outbox.drain();
  return { outbox, service, controller: new OutboxController(outbox) };
}

describe('the outbox page', () => {
  it('says where each action stands: not sent with the words, waiting for a look, waiting', async () => {
    const { controller } = await held();
    expect(controller.actions.map((a) => controller.stateText(a))).toEqual([
      'Not sent: The text is too long',
      'Waiting (first checks whether the last try arrived)',
      'Waiting',
    ]);
  });

  it('sends a refused action again with its text as edited, and discards another', async () => {
    const { controller, service, outbox } = await held();
    const [refusedOne, unknownOne] = controller.actions;
    controller.edit(refusedOne?.id ?? '', 'shorter');
    expect(controller.textOf(refusedOne!)).toBe('shorter');
    expect(await controller.discard(unknownOne!)).toBe(true);
    await controller.sendAgain(refusedOne!);
    await outbox.drain();
    expect(outbox.count).toBe(0);
    const repairs = service.calls.filter((c) => c.name === 'updateRepairResults').map((c) => c.args[2]);
    // args[2] is the report text. The first two calls come from held(); o2 was discarded and is
    // not repeated, and the edited o1 still goes out ahead of o3.
    expect(repairs).toEqual(['report o1', 'report o2', 'shorter', 'report o3']);
  });
});
