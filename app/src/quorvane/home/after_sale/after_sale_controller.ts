import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { firstLoads } from '../../../module_base/first_loads';
import type { AfterSaleList } from '../../../module_http/entity/after_sale_list';
import type { UserInfo } from '../../../module_http/entity/user_info';
import { HttpManager } from '../../../module_http/http_manager';
import type { AfterSaleProvider } from '../../../module_http/providers/after_sale_provider';
import type { UserProvider } from '../../../module_http/providers/user_provider';
import { ROLE_MAINTENANCE, stateChooser, workOrderState } from './work_order_state';

/** What the work order list needs of the after-sale service. */
export type AfterSaleListSource = Pick<AfterSaleProvider, 'queryAfterListData'>;
/** What the work order list needs of the user service. */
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
  /** A copy of the signed-in user's record, replaced whole. */
  userInfo: Readonly<UserInfo> | undefined = undefined;
  isLoadingMore = false;
  /** The last page that arrived. */
  currentPage = 1;
  readonly pageSize = 20;
  /**
   * Whether a further page may exist. The all-states view gets every order in one answer, so it never
   * pages; a state stops paging at a page of fewer than `pageSize` records.
   */
  hasMore = false;

  private _generation = 0;
  private _dialogRequests = 0;
  // The ids shown, built once a further page arrives (the all-states view never needs them).
  private _ids: Set<string | undefined> | undefined = undefined;

  constructor(
    private readonly _orders: AfterSaleListSource = HttpManager.instance.afterSaleProvider,
    private readonly _users: AfterSaleUserSource = HttpManager.instance.userProvider,
  ) {
    super();
    makeObservable<AfterSaleController, '_dialogRequests' | '_append' | '_show'>(this, {
      workOrders: observableRef,
      currentState: observable,
      userInfo: observableRef,
      isLoadingMore: observable,
      currentPage: observable,
      hasMore: observable,
      _dialogRequests: observable,
      isLoading: computed,
      role: computed,
      isCustomer: computed,
      onRefresh: action,
      loadMore: action,
      setCurrentState: action,
      _append: action,
      _show: action,
    });
    firstLoads.afterLeading(() => {
      void this.getUserInfo();
      void this.queryAfterSaleList(false);
    });
  }

  /** The tab is gone (sign-out, session expiry): answers still on their way are dropped. */
  override onClose(): void {
    this._generation += 1;
  }

  /** True while a request that asked for the loading dialog is on its way. */
  get isLoading(): boolean {
    return this._dialogRequests > 0;
  }

  get role(): string | undefined {
    return this.userInfo?.role;
  }

  /** Only customers register faults. */
  get isCustomer(): boolean {
    return workOrderState.isCustomer(this.role);
  }

  /**
   * Takes the user service's record; asks the service when it holds none or one without a role.
   * Maintenance staff start from all states (their chooser has no other states but 2 and 3).
   */
  async getUserInfo(): Promise<void> {
    let info = this._users.userInfo;
    if (info === undefined || info.role === undefined || info.role === '') {
      const envelope = await this._users.refreshUserInfo();
      info =
        envelope.success === true && envelope.result !== undefined ? envelope.result : this._users.userInfo;
      // Reloads as well when a state was chosen meanwhile, so title and list keep agreeing.
      if (info?.role === ROLE_MAINTENANCE && this.currentState !== 0) void this.setCurrentState(0);
    }
    this._show(info);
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
      const records = envelope.success === true ? (envelope.result?.records ?? []) : undefined;
      this._append(state, pageNo, records);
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
  _checkBtn(status: string | undefined) {
    return workOrderState.actionLabel(this.role, status);
  }

  private _append(state: number, pageNo: number, records: readonly AfterSaleList[] | undefined): void {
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
    this.hasMore = state !== 0 && records.length >= this.pageSize;
  }

  private _show(info: UserInfo | undefined): void {
    this.userInfo = info === undefined ? undefined : Object.freeze({ ...info });
  }
}
