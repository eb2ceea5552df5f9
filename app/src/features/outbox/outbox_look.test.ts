/*
 * Drives the outbox through two drains to check what happens to an action whose request got no
 * answer. The first drain sends it and leaves it unknown; the test then sets what the service
 * holds, and the second drain looks there before deciding whether to send again. A write in the
 * second drain means the look found nothing applied. The last suite checks the time parsing that
 * the fault look compares with the queue time.
 */
import { stationTimeInstant } from '../stations/station_time';
import { describe, expect, it } from 'vitest';
import { QUEUED_AT, fault, noAnswer, offlineOutbox, ok, transfer } from './outbox_test_support';

describe('outbox: the looks of a fault registration and an alarm transfer', () => {
  const at = (minutes: number) => {
    // Shifting by eight hours before toISOString makes the UTC digits read as UTC+8 wall time, the
    // zone-less form the service's creation times have.
    const d = new Date(QUEUED_AT + minutes * 60_000 + 8 * 3600_000);
    return d.toISOString().slice(0, 19).replace('T', ' ');
  };

  it.each<{
    case: string;
    orders: { id: string; stationId: number; createTime: string; text: string }[];
    sent: boolean;
  }>([
    { case: 'no order of it: it goes again', orders: [], sent: true },
    {
      case: 'an order of that station and text made since: done',
      orders: [{ id: 'w9', stationId: 1001, createTime: at(1), text: 'inverter down' }],
      sent: false,
    },
    {
      case: 'the same text made before it was queued does not count',
      orders: [{ id: 'w8', stationId: 1001, createTime: at(-1), text: 'inverter down' }],
      sent: true,
    },
    {
      case: 'another station, or another text, does not count',
      orders: [
        { id: 'w7', stationId: 1002, createTime: at(1), text: 'inverter down' },
        { id: 'w6', stationId: 1001, createTime: at(1), text: 'inverter up' },
      ],
      sent: true,
    },
  ])('$case', async ({ orders, sent }) => {
    const { outbox, connection, service } = await offlineOutbox();
    service.queue('addAfterListData', noAnswer());
    await outbox.submit(fault());
    connection.online = true;
    await outbox.drain();
    // The list rows carry no description, so the look has to fetch each candidate's detail to
    // compare the text.
    service.orders = orders.map(({ id, stationId, createTime }) => ({ id, stationId, createTime }));
    for (const o of orders) service.details.set(o.id, { faultDescribe: o.text });
    // Forgets the first drain's calls, so the writes checked below are the second drain's alone.
    service.calls.length = 0;
    await outbox.drain();
    expect(service.writes()).toEqual(sent ? ['addAfterListData'] : []);
    expect(outbox.actions).toEqual([]);
  });

  it('two equal registrations: the order the first one made is not taken for the second', async () => {
    const { outbox, connection, service } = await offlineOutbox();
    // The first registration is answered with w1, which becomes claimed; the second stays unknown.
    // Since w1 matches its station, text and time, only the claim keeps it from passing as done.
    service.queue('addAfterListData', ok('w1'), noAnswer());
    await outbox.submit(fault());
    await outbox.submit(fault());
    connection.online = true;
    await outbox.drain();
    service.orders = [{ id: 'w1', stationId: 1001, createTime: at(1) }];
    service.details.set('w1', { faultDescribe: 'inverter down' });
    service.calls.length = 0;
    await outbox.drain();
    expect(service.writes()).toEqual(['addAfterListData']);
  });

  it.each([
    ['the alarm has a work order: done', { workOrderId: 'w5', workOrderNo: 'GD5' }, []],
    ['the alarm has none: it goes again', { workOrderNo: '无' }, ['alarm2WorkOrder']],
  ])('%s', async (_case, link, writes) => {
    const { outbox, connection, service } = await offlineOutbox();
    service.queue('alarm2WorkOrder', noAnswer());
    await outbox.submit(transfer);
    connection.online = true;
    await outbox.drain();
    // With 150 others ahead, a7 is the 151st alarm: page 1 covers 1 to 100, page 2 the rest.
    service.alarms = [...Array.from({ length: 150 }, (_, i) => ({ id: `x${i}` })), { id: 'a7', ...link }];
    service.calls.length = 0;
    await outbox.drain();
    expect(service.writes()).toEqual(writes);
    // The alarm is found on the second page of a hundred.
    expect(service.calls.filter((c) => c.name === 'queryAlarmData')).toHaveLength(2);
  });
});

// The look reads the orders' creation times on the stations' clock.
describe('service times', () => {
  // A date without a time gives undefined, which the fault look treats as earlier than any queue
  // time.
  it.each([
    ['2026-03-02 08:00:00', 'Asia/Shanghai', Date.parse('2026-03-02T00:00:00Z')],
    ['2026-03-02 00:30:05', 'Asia/Shanghai', Date.parse('2026-03-01T16:30:05Z')],
    ['2026-03-02 08:00:00', 'UTC', Date.parse('2026-03-02T08:00:00Z')],
    ['2026-03-02', 'Asia/Shanghai', undefined],
  ])('%s in %s', (text, zone, epoch) => {
    expect(stationTimeInstant(text, zone)).toBe(epoch);
  });
});
