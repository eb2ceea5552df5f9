import { compareStructural, computed, makeObservable, reaction } from 'mobx';
import { Controller } from '../../framework/controller';
import { RemoteValue } from '../../framework/remote_value';
import type { UserInfo } from '../../api/records/user_info';
import { HttpManager } from '../../api/http_manager';
import type { UserProvider } from '../../api/providers/user_provider';

/** What the me and account pages need of the user service; `userInfo` observable, as the provider's is. */
export type MeUserSource = Pick<UserProvider, 'userInfo' | 'refreshUserInfo' | 'logout'>;

type ShownUser = Readonly<UserInfo>;

/** A copy of `info` the page shows, replaced whole. */
function frozenCopy(info: UserInfo | undefined): ShownUser | undefined {
  return info === undefined ? undefined : Object.freeze({ ...info });
}

/** The signed-in user's record for the me tab and the account page, which share one instance. */
export class MeController extends Controller {
  /**
   * The user record the pages show. It follows the user service's record whenever one arrives or
   * changes there (also one asked for by another screen, or after a start without the service), and
   * stays when the record goes at sign-out, for the sign-in page to use. A failed refresh falls back to
   * whatever record the user service still holds (none when it never had one), so a network failure on
   * a pull does not blank out data the app already has. Both pages refresh it when the connection
   * returns (only the one on screen).
   */
  readonly user: RemoteValue<ShownUser>;

  private readonly _provider: MeUserSource;
  private readonly _stopFollowing: () => void;

  constructor(provider?: MeUserSource) {
    super();
    const source = provider ?? HttpManager.instance.userProvider;
    this._provider = source;
    this.user = new RemoteValue<ShownUser>({
      request: async () => {
        const { success, code, result } = await source.refreshUserInfo();
        // A success without a record leaves the one held.
        return { success, code, result: frozenCopy(result ?? source.userInfo) };
      },
      onFailure: () => frozenCopy(source.userInfo),
      refreshOnReturn: true,
    });
    makeObservable(this, { stationNamesText: computed });
    this._stopFollowing = reaction(
      () => {
        const held = source.userInfo;
        return held === undefined ? undefined : { ...held };
      },
      // While a load of this controller is on its way, its own answer decides what shows.
      (held) => {
        if (held !== undefined && !this.user.loading) this.user.show(frozenCopy(held));
      },
      { equals: compareStructural },
    );
  }

  override onClose(): void {
    this._stopFollowing();
    this.user.close();
  }

  /** A copy of the user record the pages show. */
  get userInfo(): ShownUser | undefined {
    return this.user.value;
  }

  /** The record's station names, one per line. */
  get stationNamesText(): string {
    return (this.userInfo?.stationNames ?? '').replaceAll(',', '\n');
  }

  /** Shows the record the user service holds; asks the service again when it holds none or `refresh` is set. */
  async getUserInfo({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const held = this._provider.userInfo;
    if (held === undefined || refresh) await this.user.refresh();
    else this.user.show(frozenCopy(held));
  }

  /** Ends the session (the stored copy and the held record go); nothing waits for the store. */
  logout(): void {
    void this._provider.logout();
  }
}
