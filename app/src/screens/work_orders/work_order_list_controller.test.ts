/*
 * Checks the work order list controller without any screen: what it requests, which answers it
 * keeps, and how the user's role shapes the chooser and the card action. fakes builds it over two
 * services whose promises stay open until the test answers them, so the state between request and
 * answer can be examined and answers can arrive late. The controller asks for page 1 as soon as it
 * is created, which is why many tests begin by answering that request. sent lists only the
 * requests still open, as pairs of state and page, because answer takes the oldest one out.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { WorkOrderSummary } from '../../api/records/work_order_summary';
import type { WorkOrderPageData } from '../../api/records/work_order_page_data';
import { ServiceResponse } from '../../api/records/service_response';
import type { UserInfo } from '../../api/records/user_info';
import {
  WorkOrderListController,
  type WorkOrderListSource,
  type WorkOrderListUserSource,
} from './work_order_list_controller';
import {
  parseWorkOrderStatus,
  ROLE_CUSTOMER,
  ROLE_MAINTENANCE,
} from '../../features/work_orders/work_order_state';
import { WorkOrderChanges } from '../../features/work_orders/work_order_changes';
import { settle } from '../../test_helpers';

/**
 * Neither customer nor maintenance: this role gets the full chooser of seven entries, but no card
 * action beyond the plain detail.
 */
const OTHER_ROLE = '运维主管';

type Page = ServiceResponse<WorkOrderPageData>;
/**
 * The default total of 999 is far above what the tests load, so it ends the paging only where a
 * test gives a smaller one. The field current stays 1 even for later pages, so the page count seen
 * in the tests is the controller's own.
 */
const page = (records: WorkOrderSummary[], total = 999): Page =>
  new ServiceResponse({ code: 200, success: true, result: { records, total, size: 20, current: 1 } });
/**
 * Without a total, only the length of the page can tell whether more orders follow.
 */
const pageWithoutTotal = (records: WorkOrderSummary[]): Page =>
  new ServiceResponse({ code: 200, success: true, result: { records, size: 20, current: 1 } });
const failed = (): Page => new ServiceResponse({ code: 500, success: false, message: 'boom' });

/** `n` records with ids `${prefix}-0`, `${prefix}-1`, ... */
const orders = (prefix: string, n: number): WorkOrderSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, workOrderStatus: '2' }));

/**
 * One open list request: what was asked for, and the function that answers it.
 */
interface Pending {
  state: number;
  pageNo: number;
  resolve: (answer: Page) => void;
}

/** Services whose list answers the test hands out one by one. */
/** `null`: the user service holds no record. */
function fakes(user: UserInfo | null = { role: ROLE_CUSTOMER }, changes = new WorkOrderChanges()) {
  // Oldest request first. A test may also take an entry out itself and answer it later, out of
  // order.
  const pending: Pending[] = [];
  const orderSource: WorkOrderListSource = {
    queryAfterListData: vi.fn(
      (state: number, pageNo: number) =>
        new Promise<Page>((resolve) => pending.push({ state, pageNo, resolve })),
    ),
  };
  // Does nothing until the controller asks for the user; each refresh call then replaces it, so it
  // answers the latest request.
  let refreshed: (answer: ServiceResponse<UserInfo>) => void = () => undefined;
  // Observable and updated by a successful refresh, like the user service's own record.
  const userSource = observable<WorkOrderListUserSource>(
    {
      userInfo: user ?? undefined,
      refreshUserInfo: vi.fn(
        () =>
          new Promise<ServiceResponse<UserInfo>>((resolve) => {
            // The record is updated before the promise resolves, so whoever awaits the answer
            // already finds the new role in the user source.
            refreshed = (answer) => {
              if (answer.success === true && answer.result !== undefined) {
                // Fresh fields are laid over the held ones: { username: 'x' } and a new role end
                // up in one record. Spreading an undefined record adds nothing, so this also works
                // when none was held.
                runInAction(() => (userSource.userInfo = { ...userSource.userInfo, ...answer.result }));
              }
              // A failed answer skips the update but still resolves, as the service reports
              // failure in the response and not by rejecting.
              resolve(answer);
            };
          }),
      ),
    },
    { refreshUserInfo: false },
    { deep: false },
  );
  // Both fakes must be ready by now, since the constructor already sends requests. The user source
  // is observable by reference only, so a test has to replace userInfo as a whole; changing a
  // field inside it would go unnoticed.
  const controller = new WorkOrderListController(orderSource, userSource, changes);
  const sent = () => pending.map((p) => [p.state, p.pageNo]);
  /** Answers the oldest request still open. */
  const answer = async (a: Page) => {
    // With no request open this does nothing and reports nothing, so a test that depends on a
    // request should check sent first.
    pending.shift()?.resolve(a);
    // Lets the controller's promise callbacks run before the test looks at its state.
    await settle();
  };
  return {
    controller,
    pending,
    sent,
    answer,
    userSource,
    // Wrapped so that the current function is looked up at each call; returning the variable
    // itself would fix the one held at this moment.
    refreshed: (a: ServiceResponse<UserInfo>) => refreshed(a),
  };
}

const ids = (c: WorkOrderListController) => c.workOrders.map((o) => o.id);

describe('WorkOrderListController', () => {
  it('loads page 1 of all states without the loading dialog when created', async () => {
    const { controller, sent, answer } = fakes();
    // State 0 stands for all states. The request is there without any waiting, so it is sent
    // during construction.
    expect(sent()).toEqual([[0, 1]]);
    expect(controller.isLoading).toBe(false);
    await answer(page(orders('a', 3)));
    expect(ids(controller)).toEqual(['a-0', 'a-1', 'a-2']);
  });

  it('a pull reloads page 1 without the loading dialog', async () => {
    const { controller, sent, answer } = fakes();
    await answer(page(orders('a', 2)));
    const done = controller.onRefresh(false);
    expect(sent()).toEqual([[0, 1]]);
    expect(controller.isLoading).toBe(false);
    // The list is emptied when the reload starts, not when its answer comes.
    expect(controller.workOrders).toEqual([]);
    await answer(page(orders('b', 1)));
    await done;
    expect(ids(controller)).toEqual(['b-0']);
  });

  it('the loading dialog stays until the last request that asked for it has its answer', async () => {
    const { controller, answer } = fakes();
    await answer(page([]));
    // This request asks for the dialog and the pull after it does not. The first answer goes to
    // the older request, so the dialog closes while the pull is still open.
    void controller.setCurrentState(2);
    void controller.onRefresh(false);
    await answer(page([]));
    // The pull itself never asked for the dialog.
    expect(controller.isLoading).toBe(false);
    await answer(page([]));
    // Both changes ask for the dialog. One answer leaves one request open, so isLoading stays true
    // until the second, even though the first state is no longer shown.
    void controller.setCurrentState(3);
    void controller.setCurrentState(4);
    await answer(page([]));
    expect(controller.isLoading).toBe(true);
    await answer(page([]));
    expect(controller.isLoading).toBe(false);
  });

  // Only the boolean true counts as a change; the string 'true' does not, so a loosely typed route
  // result cannot cause a reload.
  it.each([
    { result: true, reloads: true },
    { result: undefined, reloads: false },
    { result: false, reloads: false },
    { result: 'true', reloads: false },
  ])('a page that returns $result reloads: $reloads', async ({ result, reloads }) => {
    const { controller, sent, answer } = fakes();
    await answer(page(orders('a', 2)));
    controller.onPageResult(result);
    expect(sent()).toEqual(reloads ? [[0, 1]] : []);
    expect(controller.isLoading).toBe(reloads);
    // A reload has already emptied the list at this point; without one, the two orders stay.
    expect(controller.workOrders).toHaveLength(reloads ? 0 : 2);
  });

  it('a work order made elsewhere reloads page 1 quietly, once, when the list asks', async () => {
    // Passed in so that the test can announce a change from outside, as another part of the app
    // would.
    const changes = new WorkOrderChanges();
    const { controller, sent, answer } = fakes(undefined, changes);
    await answer(page(orders('a', 2)));
    controller.refreshIfBehind();
    expect(sent()).toEqual([]);

    changes.note();
    expect(controller.isBehind).toBe(true);
    controller.refreshIfBehind();
    // The first call has already marked the list as up to date, before any answer, so this second
    // one sends nothing.
    controller.refreshIfBehind();
    expect(sent()).toEqual([[0, 1]]);
    expect(controller.isLoading).toBe(false);
    expect(controller.isBehind).toBe(false);
    await answer(page(orders('b', 3)));
    expect(ids(controller)).toEqual(['b-0', 'b-1', 'b-2']);
  });
});

describe('AfterSaleController: the state chooser', () => {
  // With seven entries, position and state are the same number. Maintenance staff have only the
  // states 0, 2 and 3, so state 2 is found at position 1 and state 3 at position 2.
  it.each([
    { role: ROLE_CUSTOMER, state: 0, items: 7, initial: 0 },
    { role: ROLE_CUSTOMER, state: 4, items: 7, initial: 4 },
    { role: OTHER_ROLE, state: 6, items: 7, initial: 6 },
    { role: ROLE_MAINTENANCE, state: 0, items: 3, initial: 0 },
    { role: ROLE_MAINTENANCE, state: 2, items: 3, initial: 1 },
    { role: ROLE_MAINTENANCE, state: 3, items: 3, initial: 2 },
  ])(
    '$role at state $state: $items entries, starting at $initial',
    async ({ role, state, items, initial }) => {
      const { controller, answer } = fakes({ role });
      await answer(page([]));
      // State 0 is what the controller starts with, so only the other states need a change and an
      // answer of their own.
      if (state !== 0) {
        void controller.setCurrentState(state);
        await answer(page([]));
      }
      expect(controller.chooser.items).toHaveLength(items);
      expect(controller.chooser.initialIndex).toBe(initial);
    },
  );

  it('offers maintenance staff all, dispatched and processing', () => {
    const { controller } = fakes({ role: ROLE_MAINTENANCE });
    expect(controller.chooser.items).toEqual(['type_all', 'dispatched_orders', 'processing']);
  });

  // The way back from position to state: for maintenance staff position 1 means state 2, while for
  // a customer it means state 1.
  it.each([
    { role: ROLE_MAINTENANCE, position: 0, state: 0 },
    { role: ROLE_MAINTENANCE, position: 1, state: 2 },
    { role: ROLE_MAINTENANCE, position: 2, state: 3 },
    { role: ROLE_CUSTOMER, position: 1, state: 1 },
    { role: ROLE_CUSTOMER, position: 6, state: 6 },
    { role: OTHER_ROLE, position: 3, state: 3 },
  ])(
    '$role: position $position loads page 1 of state $state with the dialog',
    async ({ role, position, state }) => {
      const { controller, sent, answer } = fakes({ role });
      await answer(page(orders('old', 2)));
      controller.onStateChosen(position);
      // State, request, dialog and empty list are all in place before any answer arrives, so
      // orders of the old state are not shown under the new one.
      expect(controller.currentState).toBe(state);
      expect(sent()).toEqual([[state, 1]]);
      expect(controller.isLoading).toBe(true);
      expect(controller.workOrders).toEqual([]);
      await answer(page(orders('new', 1)));
      expect(controller.isLoading).toBe(false);
      expect(ids(controller)).toEqual(['new-0']);
    },
  );

  // Neither value is a position in the chooser, so state, list and requests must stay as they are.
  it.each([undefined, -1])('a result of %s does nothing', async (position) => {
    const { controller, sent, answer } = fakes();
    await answer(page(orders('a', 2)));
    controller.onStateChosen(position);
    expect(sent()).toEqual([]);
    expect(ids(controller)).toEqual(['a-0', 'a-1']);
  });

  it('choosing the shown state again reloads from page 1', async () => {
    const { controller, sent, answer } = fakes();
    await answer(page([]));
    controller.onStateChosen(2);
    await answer(page(orders('p1-', 20)));
    void controller.loadMore();
    await answer(page(orders('p2-', 20)));
    // The second page has arrived, so the reset below has to bring the count back from 2 to 1;
    // otherwise the next loadMore would ask for page 3.
    expect(controller.currentPage).toBe(2);
    controller.onStateChosen(2);
    expect(sent()).toEqual([[2, 1]]);
    expect(controller.workOrders).toEqual([]);
    expect(controller.currentPage).toBe(1);
  });
});

describe('AfterSaleController: paging', () => {
  it('appends the next page and asks for one page at a time', async () => {
    const { controller, sent, answer } = fakes();
    await answer(page([]));
    // Paging needs a single state: the list of all states is not paged, and there hasMore is false
    // even with 20 of 999 orders held.
    void controller.setCurrentState(3);
    await answer(page(orders('p1', 20)));
    void controller.loadMore();
    // Ignored while the request of the call before is open, so page 2 is asked for once.
    void controller.loadMore();
    expect(sent()).toEqual([[3, 2]]);
    expect(controller.isLoadingMore).toBe(true);
    await answer(page(orders('p2', 20)));
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.workOrders).toHaveLength(40);
    // Page 1 fills the indexes 0 to 19, so index 20 is the first order of page 2.
    expect(controller.workOrders[20]?.id).toBe('p2-0');
    void controller.loadMore();
    expect(sent()).toEqual([[3, 3]]);
  });

  it('reads pages smaller than it asked for until the orders held reach the total', async () => {
    const { controller, sent, answer } = fakes();
    await answer(page([]));
    void controller.setCurrentState(2);
    const asked: number[] = [];
    // Each answer brings 10 orders, half a full page, yet paging goes on because the total is
    // known. The orders held grow from 10 to 50; the loadMore after the fifth answer finds 50 of
    // 50 and sends nothing.
    for (let n = 0; n < 5; n += 1) {
      // Notes the open request before it is answered; had a round sent none or two, the list of
      // asked pages would show it.
      asked.push(...sent().map(([, pageNo]) => pageNo ?? -1));
      await answer(page(orders(`p${n + 1}`, 10), 50));
      void controller.loadMore();
    }
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    expect(sent()).toEqual([]);
    expect(controller.workOrders).toHaveLength(50);
    expect(controller.hasMore).toBe(false);
  });

  // Each case ends the paging for a different reason: a page short of 20 with no total to go by,
  // the total reached, an empty page despite a total of 999, and the list of all states, which is
  // loaded in one request.
  it.each([
    { what: 'a state, at a page of 19 without a total', state: 2, first: 19, total: undefined },
    { what: 'a state, once the orders held reach the total', state: 3, first: 20, total: 20 },
    { what: 'a state, after an empty page', state: 5, first: 0, total: 999 },
    { what: 'all states, after a full page', state: 0, first: 20, total: 999 },
    { what: 'all states, after everything in one page', state: 0, first: 300, total: 300 },
  ])('stops in $what', async ({ state, first, total }) => {
    const { controller, sent, answer } = fakes();
    if (state !== 0) {
      await answer(page([]));
      void controller.setCurrentState(state);
    }
    const records = orders('a', first);
    // Passing undefined to page would bring in its default total of 999, so the case without a
    // total needs the other builder.
    await answer(total === undefined ? pageWithoutTotal(records) : page(records, total));
    expect(controller.hasMore).toBe(false);
    // Called although hasMore is false, to show that the controller itself refuses and does not
    // rely on its caller.
    void controller.loadMore();
    expect(sent()).toEqual([]);
    expect(controller.workOrders).toHaveLength(first);
  });

  it('does not page before page 1 has arrived', () => {
    const { controller, sent } = fakes();
    void controller.setCurrentState(2);
    void controller.loadMore();
    // The request from construction is still open as nothing has been answered; loadMore has added
    // no third one.
    expect(sent()).toEqual([
      [0, 1],
      [2, 1],
    ]);
  });
});

describe('AfterSaleController: paging, a record twice, failed and late pages', () => {
  it('adds a record already shown only once', async () => {
    const { controller, answer } = fakes();
    await answer(page([]));
    void controller.setCurrentState(1);
    await answer(page(orders('a', 20)));
    void controller.loadMore();
    // The service's list moved on by one order between the two pages.
    await answer(page([...orders('a', 20).slice(19), ...orders('b', 19)]));
    // The second page repeats a-19 and brings 19 new orders: 20 + 20 - 1 = 39.
    expect(controller.workOrders).toHaveLength(39);
    expect(new Set(ids(controller)).size).toBe(39);
  });

  it('asks for a page that failed again, not for the one after it', async () => {
    const { controller, sent, answer } = fakes();
    await answer(page([]));
    void controller.setCurrentState(4);
    await answer(page(orders('p1', 20)));
    void controller.loadMore();
    await answer(failed());
    expect(controller.workOrders).toHaveLength(20);
    expect(controller.isLoadingMore).toBe(false);
    // The page count moves on only when a page arrives, so after the failure the next page is
    // still 2.
    void controller.loadMore();
    expect(sent()).toEqual([[4, 2]]);
  });

  it('a failed first page leaves the list empty', async () => {
    const { controller, answer } = fakes();
    await answer(page(orders('a', 3)));
    void controller.onRefresh(false);
    await answer(failed());
    // The pull has emptied the list and the failure does not bring the old orders back. hasMore is
    // false as well, so paging cannot start from a page 1 that never came.
    expect(controller.workOrders).toEqual([]);
    expect(controller.hasMore).toBe(false);
  });

  it('drops a late page of the state shown before', async () => {
    const { controller, pending, sent, answer } = fakes();
    await answer(page([]));
    void controller.setCurrentState(2);
    await answer(page(orders('s2p1', 20)));
    void controller.loadMore();
    // Taken out of the queue by hand, so that the next answer goes to the new state's request and
    // this one stays open.
    const late = pending.shift()!;
    void controller.setCurrentState(3);
    expect(sent()).toEqual([[3, 1]]);
    await answer(page(orders('s3p1', 20)));
    // A further page of the new state may start while the old one is still on its way.
    void controller.loadMore();
    expect(controller.isLoadingMore).toBe(true);
    // The late answer belongs to state 2. It must not add orders, raise the page count or clear
    // isLoadingMore, which now stands for the request of state 3.
    late.resolve(page(orders('s2p2', 20)));
    await settle();
    expect(ids(controller).every((id) => id?.startsWith('s3p1'))).toBe(true);
    expect(controller.isLoadingMore).toBe(true);
    expect(controller.currentPage).toBe(1);
    await answer(page(orders('s3p2', 3)));
    // 20 orders of page 1 and 3 of page 2; the dropped page adds none.
    expect(controller.workOrders).toHaveLength(23);
  });

  it('drops a page that arrives after the tab has closed', async () => {
    const { controller, answer } = fakes();
    // Closing does not take back the request already sent; its answer still arrives and must be
    // ignored.
    controller.onClose();
    await answer(page(orders('late', 2)));
    expect(controller.workOrders).toEqual([]);
  });
});

describe('AfterSaleController: the user', () => {
  it('takes the user service record without asking when it has a role', () => {
    const { controller, userSource } = fakes({ role: ROLE_CUSTOMER, username: 'customer' });
    expect(userSource.refreshUserInfo).not.toHaveBeenCalled();
    expect(controller.isCustomer).toBe(true);
  });

  // No record, a record without a role and an empty role all count as an unknown role and lead to
  // one request.
  it.each([
    { held: null, fresh: { role: ROLE_CUSTOMER }, customer: true },
    { held: { username: 'x' }, fresh: { role: ROLE_CUSTOMER }, customer: true },
    { held: { role: '' }, fresh: { role: ROLE_MAINTENANCE }, customer: false },
  ])('asks the service when the record is $held', async ({ held, fresh, customer }) => {
    const { controller, userSource, refreshed } = fakes(held);
    expect(userSource.refreshUserInfo).toHaveBeenCalledTimes(1);
    // Until the answer comes the role is unknown, and an unknown role is not treated as a
    // customer.
    expect(controller.isCustomer).toBe(false);
    refreshed(new ServiceResponse({ code: 200, success: true, result: fresh }));
    await settle();
    expect(controller.role).toBe(fresh.role);
    expect(controller.isCustomer).toBe(customer);
  });

  it('a failed refresh keeps what the user service holds', async () => {
    const { controller, refreshed } = fakes({ username: 'x' });
    // A failure carries no result, so nothing is laid over the record that is already held.
    refreshed(new ServiceResponse({ code: -1, success: false }));
    await settle();
    expect(controller.userInfo).toEqual({ username: 'x' });
  });

  it('follows a record that arrives after its own request failed (asked again by someone else)', async () => {
    const { controller, userSource, refreshed } = fakes(null);
    refreshed(new ServiceResponse({ code: -1, success: false }));
    await settle();
    expect(controller.isCustomer).toBe(false);
    // State '4' leads to the evaluation only for a customer; without a role the card offers the
    // plain detail.
    expect(controller.cardActionKey(parseWorkOrderStatus('4'))).toBe('work_order_detail');
    // The controller asks for nothing here: role, card action and chooser are derived from the
    // user source, so replacing its record is enough.
    runInAction(() => (userSource.userInfo = { role: ROLE_CUSTOMER }));
    expect([controller.isCustomer, controller.cardActionKey(parseWorkOrderStatus('4'))]).toEqual([
      true,
      'to_evaluate',
    ]);
    runInAction(() => (userSource.userInfo = { role: ROLE_MAINTENANCE }));
    expect(controller.chooser.items).toEqual(['type_all', 'dispatched_orders', 'processing']);
    expect(controller.cardActionKey(parseWorkOrderStatus('2'))).toBe('confirm_work_order');
  });

  it('maintenance staff found late go back to all states, with the list', async () => {
    const { controller, sent, answer, refreshed } = fakes(null);
    await answer(page([]));
    // State 5 can be chosen while the role is unknown, but it is not among the three entries of
    // maintenance staff.
    void controller.setCurrentState(5);
    await answer(page(orders('five', 2)));
    refreshed(new ServiceResponse({ code: 200, success: true, result: { role: ROLE_MAINTENANCE } }));
    await settle();
    // The role that has just arrived makes state 5 invalid, so the controller returns to 0 and
    // reloads; the orders of state 5 are gone before the new answer.
    expect(controller.currentState).toBe(0);
    expect(sent()).toEqual([[0, 1]]);
    expect(controller.workOrders).toEqual([]);
  });
});

describe('AfterSaleController: cardActionKey', () => {
  // The order matters: each row of the table below lists its labels by the position of the state
  // here. The last two entries, undefined and 'x', are not valid states and lead to the plain
  // detail for every role.
  const states = ['1', '2', '3', '4', '5', '6', undefined, 'x'] as const;
  // Only three pairs differ from the plain detail: a customer at '4', and maintenance staff at '2'
  // and '3'.
  const table: Record<string, readonly string[]> = {
    [ROLE_CUSTOMER]: [
      'work_order_detail',
      'work_order_detail',
      'work_order_detail',
      'to_evaluate',
      'work_order_detail',
      'work_order_detail',
      'work_order_detail',
      'work_order_detail',
    ],
    [ROLE_MAINTENANCE]: [
      'work_order_detail',
      'confirm_work_order',
      'process_work_order',
      'work_order_detail',
      'work_order_detail',
      'work_order_detail',
      'work_order_detail',
      'work_order_detail',
    ],
    [OTHER_ROLE]: states.map(() => 'work_order_detail'),
    '': states.map(() => 'work_order_detail'),
  };
  it.each(Object.entries(table))('role "%s"', (role, labels) => {
    // With the empty role the controller asks the user service, which is left unanswered here, so
    // the labels are those of an unknown role.
    const { controller } = fakes({ role, username: 'u' });
    expect(states.map((s) => controller.cardActionKey(parseWorkOrderStatus(s)))).toEqual(labels);
  });
});
