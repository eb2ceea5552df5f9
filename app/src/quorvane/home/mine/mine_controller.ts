import { action, compareStructural, computed, makeObservable, observableRef, reaction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { LatestAnswer } from '../../../module_base/latest_answer';
import type { UserInfo } from '../../../module_http/entity/user_info';
import { HttpManager } from '../../../module_http/http_manager';
import type { UserProvider } from '../../../module_http/providers/user_provider';

/** What the me and account pages need of the user service; `userInfo` observable, as the provider's is. */
export type MineUserSource = Pick<UserProvider, 'userInfo' | 'refreshUserInfo' | 'logout'>;

/** The signed-in user's record for the me tab and the account page, which share one instance. */
export class MineController extends Controller {
  /**
   * A copy of the user record the page shows, replaced whole. It follows the user service's record
   * whenever one arrives or changes there (also one asked for by another screen, or after a start
   * without the service), and stays when the record goes at sign-out, for the sign-in page to use.
   */
  userInfo: Readonly<UserInfo> | undefined = undefined;

  private readonly _provider: MineUserSource;
  // Overlapping loads (two pulls in a row): only the newest one may write what the page shows.
  private readonly _latest = new LatestAnswer();
  private readonly _stopFollowing: () => void;
  // Loads of this controller on their way: their own answer decides what shows, newest first.
  private _loads = 0;

  constructor(provider?: MineUserSource) {
    super();
    this._provider = provider ?? HttpManager.instance.userProvider;
    makeObservable<MineController, '_show'>(this, {
      userInfo: observableRef,
      stationNamesText: computed,
      _show: action,
    });
    this._stopFollowing = reaction(
      () => {
        const held = this._provider.userInfo;
        return held === undefined ? undefined : { ...held };
      },
      (held) => {
        if (held !== undefined && this._loads === 0) this._show(held);
      },
      { equals: compareStructural },
    );
  }

  override onClose(): void {
    this._stopFollowing();
  }

  /** The record's station names, one per line. */
  get stationNamesText(): string {
    return (this.userInfo?.stationNames ?? '').replaceAll(',', '\n');
  }

  /**
   * Shows the record the user service holds; asks the service again when it holds none or `refresh` is
   * set. A failed refresh falls back to whatever record the user service still holds (none when it never
   * had one), so a network failure on a pull does not blank out data the app already has.
   */
  async getUserInfo({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const isCurrent = this._latest.begin();
    let info = this._provider.userInfo;
    if (info === undefined || refresh) {
      this._loads += 1;
      let envelope;
      try {
        envelope = await this._provider.refreshUserInfo();
      } finally {
        this._loads -= 1;
      }
      if (!isCurrent()) return;
      info =
        envelope.success === true && envelope.result !== undefined
          ? envelope.result
          : this._provider.userInfo;
    }
    this._show(info);
  }

  /** Ends the session (the stored copy and the held record go); nothing waits for the store. */
  logout(): void {
    void this._provider.logout();
  }

  private _show(info: UserInfo | undefined): void {
    this.userInfo = info === undefined ? undefined : Object.freeze({ ...info });
  }
}
