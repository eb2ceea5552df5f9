import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { RemoteValue, type RemoteAnswer } from '../../framework/remote_value';
import { firstLoads } from '../../framework/first_loads';
import type { WorkOrderSummary } from '../../api/records/work_order_summary';
import type { WorkOrderPageData } from '../../api/records/work_order_page_data';
import type { UserInfo } from '../../api/records/user_info';
import { HttpManager } from '../../api/http_manager';
import type { WorkOrderProvider } from '../../api/providers/work_order_provider';
import type { UserProvider } from '../../api/providers/user_provider';
import { workOrderChanges, type WorkOrderChanges } from '../../features/work_orders/work_order_changes';
import {
  cardActionKey,
  ROLE_CUSTOMER,
  ROLE_MAINTENANCE,
  stateChooser,
  type WorkOrderStatus,
} from '../../features/work_orders/work_order_state';

/** What the work order list needs of the after-sale service. */
export type WorkOrderListSource = Pick<WorkOrderProvider, 'queryAfterListData'>;
/** What the work order list needs of the user service; `userInfo` observable, as the provider's is. */
export type WorkOrderListUserSource = Pick<UserProvider, 'userInfo' | 'refreshUserInfo'>;

const PAGE_SIZE = 20;
const NO_ORDERS: readonly WorkOrderSummary[] = [];

/** The orders of one state shown, and where its paging stands. */
interface OrderPages {
  /** The records shown, in arrival order; a further page adds only ids not shown yet. */
  readonly orders: readonly WorkOrderSummary[];
  /** The last page that arrived. */
  readonly page: number;
  /**
   * Whether a further page may exist. The all-states view gets every order in one answer, so it never
   * pages; a state pages until the orders held reach the answer's `total`, or a page comes empty. Only
   * an answer without a total ends at a page of fewer than `PAGE_SIZE` records: a service may send
   * smaller pages than it was asked for.
   */
  readonly hasMore: boolean;
}

/** `shown` with page `page` of `state` added (page 1 when nothing is shown). */
function withPage(
  shown: OrderPages | undefined,
  state: number,
  page: number,
  { records = [], total }: WorkOrderPageData,
): OrderPages {
  let orders: readonly WorkOrderSummary[] = records;
  if (shown !== undefined && shown.orders.length > 0) {
    // A further page repeats the orders that moved into it since the page before was asked for.
    const ids = new Set(shown.orders.map((order) => order.id));
    const fresh = records.filter((record) => {
      if (record.id === undefined) return true;
      if (ids.has(record.id)) return false;
      ids.add(record.id);
      return true;
    });
    orders = fresh.length > 0 ? shown.orders.concat(fresh) : shown.orders;
  }
  const more = total === undefined ? records.length >= PAGE_SIZE : orders.length < total;
  return { orders, page, hasMore: state !== 0 && records.length > 0 && more };
}

/**
 * The after-sale tab: the signed-in user's work orders filtered by state, loaded page by page.
 *
 * Each refresh (a new state, a pull, a return with a change) empties the list and asks for page 1
 * again; an answer to an earlier refresh is dropped, so the list never shows a page of the previous
 * state.
 */
export class WorkOrderListController extends Controller {
  /** The state filter: 0 all, 1 to 6 one state. */
  currentState = 0;
  /** A further page is on its way: one at a time. */
  isLoadingMore = false;
  readonly pageSize = PAGE_SIZE;

  /** The orders of the state shown; a failed first page shows none. */
  private readonly _pages: RemoteValue<OrderPages>;
  private _dialogRequests = 0;
  /** The count of work orders made elsewhere when the list was last loaded from page 1. */
  private _loadedChange: number;
  private readonly _stopFollowingRole: () => void;

  constructor(
    private readonly _orders: WorkOrderListSource = HttpManager.instance.workOrderProvider,
    private readonly _users: WorkOrderListUserSource = HttpManager.instance.userProvider,
    private readonly _changes: WorkOrderChanges = workOrderChanges,
  ) {
    super();
    this._loadedChange = _changes.count;
    this._pages = new RemoteValue<OrderPages>({
      request: () => this._askPage(1),
      onFailure: 'clear',
      // A refresh empties the list at once.
      whileLoading: () => undefined,
    });
    makeObservable<WorkOrderListController, '_dialogRequests' | '_loadedChange'>(this, {
      currentState: observable,
      userInfo: computed,
      isLoadingMore: observable,
      _dialogRequests: observable,
      _loadedChange: observable,
      isLoading: computed,
      isBehind: computed,
      role: computed,
      isCustomer: computed,
      onRefresh: action,
      loadMore: action,
      setCurrentState: action,
    });
    // The user record may arrive late (a start without the service): maintenance staff found then
    // go back to all states, as when it was there from the start. Reloads as well when a state was
    // chosen meanwhile, so title and list keep agreeing.
    this._stopFollowingRole = reaction(
      () => this.role,
      (role) => {
        if (role === ROLE_MAINTENANCE && this.currentState !== 0) void this.setCurrentState(0);
      },
    );
    firstLoads.afterLeading(() => {
      void this.getUserInfo();
      void this._pages.refresh();
    });
  }

  /** The tab is gone (sign-out, session expiry): answers still on their way are dropped. */
  override onClose(): void {
    this._pages.close();
    this._stopFollowingRole();
  }

  /** The records shown, in arrival order. */
  get workOrders(): readonly WorkOrderSummary[] {
    return this._pages.value?.orders ?? NO_ORDERS;
  }

  /** The last page that arrived. */
  get currentPage(): number {
    return this._pages.value?.page ?? 1;
  }

  /** Whether a further page may exist (see `OrderPages.hasMore`). */
  get hasMore(): boolean {
    return this._pages.value?.hasMore ?? false;
  }

  /** True while a request that asked for the loading dialog is on its way. */
  get isLoading(): boolean {
    return this._dialogRequests > 0;
  }

  /** A work order was made elsewhere (an alarm turned into one) since the list was loaded. */
  get isBehind(): boolean {
    return this._changes.count !== this._loadedChange;
  }

  /** Reloads page 1 quietly when the list is behind; the page calls it whenever the list is shown. */
  refreshIfBehind(): void {
    if (this.isBehind) void this.onRefresh(false);
  }

  /** The signed-in user's record as the user service holds it now. */
  get userInfo(): Readonly<UserInfo> | undefined {
    return this._users.userInfo;
  }

  get role(): string | undefined {
    return this.userInfo?.role;
  }

  /** Only customers register faults. */
  get isCustomer(): boolean {
    return this.role === ROLE_CUSTOMER;
  }

  /**
   * Asks the user service for the record when it holds none or one without a role; what depends on the
   * role follows the service's record whenever it arrives. Maintenance staff start from all states
   * (their chooser has no other states but 2 and 3).
   */
  async getUserInfo(): Promise<void> {
    const info = this._users.userInfo;
    if (info === undefined || info.role === undefined || info.role === '') {
      await this._users.refreshUserInfo();
    }
  }

  /** Empties the list and loads page 1 again; an answer to an earlier refresh is dropped. */
  onRefresh(showLoading: boolean): Promise<void> {
    this._loadedChange = this._changes.count;
    this.isLoadingMore = false;
    if (showLoading) this._dialogRequests += 1;
    // A refresh never fails: a request that throws counts as a failed answer.
    return this._pages.refresh().then(() => {
      if (showLoading) runInAction(() => (this._dialogRequests -= 1));
    });
  }

  /**
   * Loads the next page unless one is loading or the last page has arrived, and appends its records
   * that are not shown yet. A failed page appends nothing and shows no message: it is asked for again
   * next time. A page that a refresh overtook is dropped.
   */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    const state = this.currentState;
    const pageNo = this.currentPage + 1;
    await this._pages.extend(
      () => this._orders.queryAfterListData(state, pageNo),
      (shown, answer) => {
        // Only reached while this page belongs to the list shown: the next one may be asked for.
        this.isLoadingMore = false;
        return answer?.success === true ? withPage(shown, state, pageNo, answer.result ?? {}) : shown;
      },
    );
  }

  /** Shows the orders of `state` (again from page 1, also when it is the state shown). */
  setCurrentState(state: number): Promise<void> {
    this.currentState = state;
    return this.onRefresh(true);
  }

  /**
   * The state chooser's entries for the current user and the position to start at; `stateAt` turns
   * a chosen position into the state to show.
   */
  get chooser() {
    return stateChooser(this.role, this.currentState);
  }

  /** The chooser's result: absent or negative does nothing, else that entry's state is shown. */
  onStateChosen(position: number | undefined): void {
    if (position === undefined || position < 0) return;
    void this.setCurrentState(this.chooser.stateAt(position));
  }

  /** A page opened from the list has closed: `true` means it changed a work order, so reload. */
  onPageResult(result: unknown): void {
    if (result === true) void this.onRefresh(true);
  }

  /** The action label of a card: what the detail page offers this user for an order in that state. */
  cardActionKey(status: WorkOrderStatus) {
    return cardActionKey(this.role, status);
  }

  /** Asks for page `pageNo` of the state shown now; the answer carries the list it makes. */
  private async _askPage(pageNo: number): Promise<RemoteAnswer<OrderPages>> {
    const state = this.currentState;
    const { success, code, result } = await this._orders.queryAfterListData(state, pageNo);
    const pages = success === true ? withPage(undefined, state, pageNo, result ?? {}) : undefined;
    return { success, code, result: pages };
  }
}
