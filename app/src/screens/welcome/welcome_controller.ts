import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { getPackageInfo } from '../../platform/package_info';

/** How long the welcome page shows the app's name before it moves on. */
const WELCOME_DELAY_MS = 2000;

/** The welcome page's state: the start-up delay and the app's name as the platform reports it. */
export class WelcomeController extends Controller {
  delayDone = false;
  appName = '';
  /** Kept for a future "about" line; the page does not show it. */
  version = '';
  delayTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      delayDone: observable,
      appName: observable,
      version: observable,
      _finishDelay: action,
    });
    void this._getPackageInfo();
    this._startDelayed();
  }

  async _getPackageInfo(): Promise<void> {
    try {
      const info = await getPackageInfo();
      runInAction(() => {
        this.appName = info.appName;
        this.version = info.version;
      });
    } catch {
      // Without the platform's answer the page simply shows no name; the start does not depend on it.
    }
  }

  _startDelayed(): void {
    this._cancelTimer();
    this.delayTimer = setTimeout(() => this._finishDelay(), WELCOME_DELAY_MS);
  }

  _finishDelay(): void {
    this.delayTimer = undefined;
    this.delayDone = true;
  }

  override onClose(): void {
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this.delayTimer !== undefined) clearTimeout(this.delayTimer);
    this.delayTimer = undefined;
  }
}
