import { makeObservable, observable, runInAction } from 'mobx';
import { KeptAnswers } from '../../platform/kept_answers';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { SessionStore } from '../../platform/session_store';
import { addCrashSecrets } from '../../platform/crash_report';
import type { HttpToken } from '../records/http_token';
import type { ServiceResponse } from '../records/service_response';
import { userInfoFromJson, type UserInfo } from '../records/user_info';
import { HttpMethod } from '../http_method';
import { BaseProvider, malformedAnswer, type ProviderContext, type SessionState } from './base_provider';

const SessionKeys = {
  token: 'token',
  loginTenantId: 'loginTenantId',
} as const;

/**
 * Signing in, SMS codes, password reset and the user's data; also the keeper of the session whose token
 * and tenant id go into the headers of every other request. The two never appear in a log, a crash text
 * or a URL.
 */
export class UserProvider extends BaseProvider implements SessionState {
  token = '';
  /** Decimal text of the user's tenant id. */
  tenantId = '';
  /**
   * The signed-in user, observable (its fields too): screens that depend on the user (the role, the
   * name) follow it whenever it arrives or changes, also after a start without the service.
   */
  userInfo: UserInfo | undefined = undefined;
  /** Bumped each time a session is stored (sign-in, restore); see `HttpManager` for its use. */
  sessionGeneration = 0;
  /** True once the current session has been signed out; a new session clears it. */
  sessionEnded = false;
  /**
   * Whose session this is (user and tenant), observable; none while signed out or before the service
   * named the user of a restored session. What the phone keeps for one account (the outbox) follows it.
   */
  sessionOwner: string | undefined = undefined;

  // Store writes are started without waiting, yet must land in the order they were made: a sign-out
  // right after a sign-in must not find its removal overtaken by the sign-in's late write.
  private _storeQueue: Promise<void> = Promise.resolve();
  // The one request for a missing user record on its way, shared by everyone who needs it meanwhile.
  private _missingUserInfo: Promise<void> | undefined = undefined;

  /**
   * `_kept`: the answers kept on the phone follow the session: a sign-in starts them afresh, a restore
   * takes over those of the same tenant, sign-out and session expiry remove them all.
   */
  constructor(
    context: ProviderContext,
    private readonly _store: SessionStore,
    private readonly _kept: KeptAnswers = new KeptAnswers(new MemoryKeyValueStore()),
  ) {
    super(context);
    makeObservable(this, { userInfo: observable, sessionOwner: observable });
    addCrashSecrets(() => (this.token ? [this.token] : []));
  }

  /** POST "/sys/applogin" {username, password} -> HttpToken; a success starts the session. */
  async login(username: string, password: string): Promise<ServiceResponse<HttpToken>> {
    const envelope = await this._requestDecoded('/sys/applogin', 'httpToken', {
      data: { username, password },
      withoutSession: true,
    });
    await this._loginResult(envelope, username);
    return envelope;
  }

  /** POST "/sys/phoneLogin" {username (phone number), captcha} -> HttpToken; a success starts the session. */
  async loginByCode(username: string, captcha: string): Promise<ServiceResponse<HttpToken>> {
    const envelope = await this._requestDecoded('/sys/phoneLogin', 'httpToken', {
      data: { username, captcha },
      withoutSession: true,
    });
    await this._loginResult(envelope, username);
    return envelope;
  }

  /** POST "/sys/sms" {mobile, smsmode (a JSON number: 0 sign-in, 2 password reset)} -> text. */
  async sendSmSCode(mobile: string, smsmode: number): Promise<ServiceResponse<string>> {
    return textResult(
      await this.doRequest<string>('/sys/sms', { data: { mobile, smsmode }, withoutSession: true }),
    );
  }

  /** POST "/sys/changePassword" {mobile, captcha, pwd (the new password)} -> text. */
  async forgotPassword(mobile: string, captcha: string, pwd: string): Promise<ServiceResponse<string>> {
    return textResult(
      await this.doRequest<string>('/sys/changePassword', {
        data: { mobile, captcha, pwd },
        withoutSession: true,
      }),
    );
  }

  /**
   * GET "/storage/appStation/getAppUserInfo" -> UserInfo. Updates the held `userInfo` in place; the tenant
   * id stays the one of the sign-in, whatever this answer says.
   */
  async refreshUserInfo(): Promise<ServiceResponse<UserInfo>> {
    const generation = this.sessionGeneration;
    const envelope = await this._requestDecoded('/storage/appStation/getAppUserInfo', 'userInfo', {
      method: HttpMethod.GET,
    });
    const fresh = envelope.result;
    if (envelope.success !== true || fresh === undefined) return envelope;
    // An answer that arrives after a sign-out or a new sign-in belongs to a session that is gone.
    if (generation !== this.sessionGeneration || this.sessionEnded) return envelope;
    // A copy of its own, so that later changes to the held record do not reach the caller's result.
    const held = runInAction(() => {
      this.userInfo ??= userInfoFromJson({});
      const record = this.userInfo;
      record.loginTenantId = /^\d+$/.test(this.tenantId) ? Number.parseInt(this.tenantId, 10) : undefined;
      record.username = fresh.username;
      record.realName = fresh.realName;
      record.email = fresh.email;
      record.phone = fresh.phone;
      record.stationNames = fresh.stationNames;
      record.role = fresh.role;
      return record;
    });
    if (held.username !== undefined) this._kept.confirmUser(held.username, this.tenantId);
    this._noteOwner();
    void this._saveLoginData();
    return envelope;
  }

  /**
   * Asks the service for the user record when a session holds none (a start without the service);
   * requests made meanwhile share the one on its way. Settles when it is answered, or at once.
   */
  requestUserInfoIfMissing(): Promise<void> {
    if (this.userInfo !== undefined || this.token === '' || this.sessionEnded) return Promise.resolve();
    this._missingUserInfo ??= this.refreshUserInfo().then(
      () => (this._missingUserInfo = undefined),
      () => (this._missingUserInfo = undefined),
    );
    return this._missingUserInfo;
  }

  /**
   * Ends the session: no request, the stored copy is removed. Memory is cleared first, so a request sent
   * while the store is still being written already goes without the old token.
   */
  logout(): Promise<void> {
    this.token = '';
    this.tenantId = '';
    runInAction(() => (this.userInfo = undefined));
    this.sessionEnded = true;
    this._noteOwner();
    const keptCleared = this._kept.endSession();
    const sessionRemoved = this._queue(async () => {
      await this._store.remove(SessionKeys.token);
      await this._store.remove(SessionKeys.loginTenantId);
    });
    return Promise.all([sessionRemoved, keptCleared]).then(() => undefined);
  }

  /** Restores the stored session without asking the service; true only when token and tenant id exist. */
  async loadLoginData(): Promise<boolean> {
    let token = '';
    let tenantId = '';
    await this._queue(async () => {
      token = (await this._store.get(SessionKeys.token)) ?? '';
      tenantId = (await this._store.get(SessionKeys.loginTenantId)) ?? '';
    });
    this.token = token;
    this.tenantId = tenantId;
    this._startSession();
    const restored = token !== '' && tenantId !== '';
    try {
      // Before the first screen: it finds its kept answers in memory.
      if (restored) await this._kept.resumeSession(tenantId);
      else void this._kept.endSession();
    } catch {
      // Kept answers are a convenience: a store that cannot be read keeps nothing, the session stands.
    }
    this._noteOwner();
    return restored;
  }

  private _loginResult(envelope: ServiceResponse<HttpToken>, account: string): Promise<void> {
    const httpToken = envelope.result;
    // A failed sign-in leaves any earlier session as it was.
    if (envelope.success !== true || httpToken === undefined) return Promise.resolve();
    const tenant = httpToken.userInfo?.loginTenantId;
    this.token = httpToken.token ?? '';
    this.tenantId = tenant === undefined ? '' : String(tenant);
    runInAction(() => (this.userInfo = httpToken.userInfo));
    this._startSession();
    this._kept.startSession(httpToken.userInfo?.username ?? account, this.tenantId);
    this._noteOwner();
    void this._saveLoginData();
    return Promise.resolve();
  }

  /** The owner of the kept answers' session is the session's owner. */
  private _noteOwner(): void {
    const session = this.sessionEnded ? undefined : this._kept.session;
    const owner = session === undefined ? undefined : JSON.stringify([session.tenant, session.user]);
    if (owner !== this.sessionOwner) runInAction(() => (this.sessionOwner = owner));
  }

  private _startSession(): void {
    this.sessionGeneration += 1;
    this.sessionEnded = false;
  }

  private _saveLoginData(): Promise<void> {
    const token = this.token;
    const tenantId = this.tenantId;
    return this._queue(async () => {
      await this._store.set(SessionKeys.token, token);
      await this._store.set(SessionKeys.loginTenantId, tenantId);
    });
  }

  private _queue(operation: () => Promise<void>): Promise<void> {
    const next = this._storeQueue.then(operation);
    // A failed write must not block the ones after it; the caller still sees the failure.
    this._storeQueue = next.catch(() => undefined);
    return next;
  }
}

/** A text "result" needs no decoder; any other JSON type there is a malformed answer. */
function textResult(envelope: ServiceResponse<string>): ServiceResponse<string> {
  if (envelope.success !== true || envelope.rawResult === undefined) return envelope;
  if (typeof envelope.rawResult !== 'string') return malformedAnswer<string>();
  envelope.result = envelope.rawResult;
  envelope.rawResult = undefined;
  return envelope;
}
