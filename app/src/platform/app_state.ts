import { App } from '@capacitor/app';
import { action, makeObservable, observable } from 'mobx';

/** Where the app's foreground state comes from (the Capacitor plugin, or a fake in tests). */
export interface AppStateSource {
  isActive(): Promise<boolean>;
  /** Calls `listener` on every change; the result stops listening. */
  listen(listener: (active: boolean) => void): Promise<() => void>;
}

/**
 * The App plugin's state: on Android the activity's resume and pause; in a browser the plugin's web
 * side follows the document's visibility.
 */
const capacitorAppState: AppStateSource = {
  async isActive() {
    return (await App.getState()).isActive;
  },
  async listen(listener) {
    const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => void handle.remove();
  },
};

/** Whether the app is in the foreground, observable; work that only matters on screen pauses without. */
export class AppState {
  foreground = true;
  private _stop?: () => void;

  constructor() {
    makeObservable<AppState, '_set'>(this, { foreground: observable, _set: action });
  }

  /** Starts following the app's state; a second call first stops the first. */
  async start(source: AppStateSource = capacitorAppState): Promise<void> {
    this.stop();
    let stopped = false;
    this._stop = () => (stopped = true);
    const unlisten = await source.listen((active) => this._set(active));
    if (stopped) return unlisten();
    this._stop = unlisten;
    const active = await source.isActive();
    if (!stopped) this._set(active);
  }

  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }

  private _set(active: boolean): void {
    this.foreground = active;
  }
}

/** The app's one view of its foreground state. */
export const appState = new AppState();
