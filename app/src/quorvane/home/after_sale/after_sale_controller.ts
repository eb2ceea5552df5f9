import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import type { AfterSaleList } from '../../../module_http/entity/after_sale_list';
import type { UserInfo } from '../../../module_http/entity/user_info';
import { HttpManager } from '../../../module_http/http_manager';
import type { AfterSaleProvider } from '../../../module_http/providers/after_sale_provider';
import type { UserProvider } from '../../../module_http/providers/user_provider';
import { workOrderChanges, type WorkOrderChanges } from '../../work_order_changes';
import {
  cardActionKey,
  ROLE_CUSTOMER,
  ROLE_MAINTENANCE,
  stateChooser,
  type WorkOrderStatus,
} from './work_order_state';

/** What the work order list needs of the after-sale service. */
export type AfterSaleListSource = Pick<AfterSaleProvider, 'queryAfterListData'>;
/** What the work order list needs of the user service; `userInfo` observable, as the provider's is. */
export type AfterSaleUserSource = Pick<UserProvider, 'userInfo' | 'refreshUserInfo'>;

/**
 * The after-sale tab: the signed-in user's work orders filtered by state, loaded page by page.
 *
 * Each refresh (a new state, a pull, a return with a change) starts a new generation of requests; an
 * answer of an older generation is dropped, so the list never shows a page of the previous state.
 */
export class AfterSaleController extends Controller {
  /** The records shown, in arrival order; a further page adds only ids not shown yet. */
  workOrders: readonly AfterSaleList[] = [];
  /** The state filter: 0 all, 1 to 6 one state. */
  currentState = 0;
  isLoadingMore = false;
  /** The last page that arrived. */
  currentPage = 1;
  readonly pageSize = 20;
  /**
   * Whether a further page may exist. The all-states view gets every order in one answer, so it never
   * pages; a state pages until the orders held reach the answer's `total`, or a page comes empty. Only
   * an answer without a total ends at a page of fewer than `pageSize` records: a service may send
   * smaller pages than it was asked for.
   */
  hasMore = false;

  private _generation = 0;
  private _dialogRequests = 0;
  /** The count of work orders made elsewhere when the list was last loaded from page 1. */
  private _loadedChange: number;
  // The ids shown, built once a further page arrives (the all-states view never needs them).
  private _ids: Set<string | undefined> | undefined = undefined;
  private readonly _stopFollowingRole: () => void;

  constructor(
    private readonly _orders: AfterSaleListSource = HttpManager.instance.afterSaleProvider,
    private readonly _users: AfterSaleUserSource = HttpManager.instance.userProvider,
    private readonly _changes: WorkOrderChanges = workOrderChanges,
  ) {
    super();
    this._loadedChange = _changes.count;
    makeObservable<AfterSaleController, '_dialogRequests' | '_loadedChange' | '_append'>(this, {
      workOrders: observableRef,
      currentState: observable,
      userInfo: computed,
      isLoadingMore: observable,
      currentPage: observable,
      hasMore: observable,
      _dialogRequests: observable,
      _loadedChange: observable,
      isLoading: computed,
      isBehind: computed,
      role: computed,
      isCustomer: computed,
      onRefresh: action,
      loadMore: action,
      setCurrentState: action,
      _append: action,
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
    void this.getUserInfo();
    void this.queryAfterSaleList(false);
  }

  /** The tab is gone (sign-out, session expiry): answers still on their way are dropped. */
  override onClose(): void {
    this._generation += 1;
    this._stopFollowingRole();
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

  /**
   * Loads page `pageNo` of the current state and appends its records that are not shown yet. An answer
   * that arrives after a refresh is dropped; a failed one appends nothing and shows no message.
   */
  async queryAfterSaleList(showLoading: boolean, { pageNo = 1 }: { pageNo?: number } = {}): Promise<void> {
    const generation = this._generation;
    const state = this.currentState;
    if (showLoading) runInAction(() => (this._dialogRequests += 1));
    try {
      const envelope = await this._orders.queryAfterListData(state, pageNo);
      if (generation !== this._generation) return;
      const result = envelope.success === true ? envelope.result : undefined;
      const records = envelope.success === true ? (result?.records ?? []) : undefined;
      this._append(state, pageNo, records, result?.total);
    } finally {
      runInAction(() => {
        if (showLoading) this._dialogRequests -= 1;
        if (generation === this._generation) this.isLoadingMore = false;
      });
    }
  }

  /** Empties the list and loads page 1 as a new generation. */
  onRefresh(showLoading: boolean): Promise<void> {
    this._generation += 1;
    this._loadedChange = this._changes.count;
    this.workOrders = [];
    this._ids = undefined;
    this.currentPage = 1;
    this.hasMore = false;
    this.isLoadingMore = false;
    return this.queryAfterSaleList(showLoading);
  }

  /** Loads the next page unless one is loading or the last page has arrived. */
  loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return Promise.resolve();
    this.isLoadingMore = true;
    return this.queryAfterSaleList(false, { pageNo: this.currentPage + 1 });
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

  private _append(
    state: number,
    pageNo: number,
    records: readonly AfterSaleList[] | undefined,
    total: number | undefined,
  ): void {
    if (records === undefined) {
      // Nothing arrived: page 1 leaves the list empty; a further page is asked for again next time.
      if (pageNo === 1) this.hasMore = false;
      return;
    }
    if (this.workOrders.length === 0) {
      this.workOrders = records;
    } else {
      // A further page repeats the orders that moved into it since the page before was asked for.
      const ids = (this._ids ??= new Set(this.workOrders.map((o) => o.id)));
      const fresh = records.filter((record) => {
        if (record.id === undefined) return true;
        if (ids.has(record.id)) return false;
        ids.add(record.id);
        return true;
      });
      if (fresh.length > 0) this.workOrders = this.workOrders.concat(fresh);
    }
    this.currentPage = pageNo;
    const more = total === undefined ? records.length >= this.pageSize : this.workOrders.length < total;
    this.hasMore = state !== 0 && records.length > 0 && more;
  }
}
