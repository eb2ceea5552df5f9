import { isAppClosed } from '../platform/app_exit';
import { pressBackButton, runsInBrowser } from '../platform/back_button';
import type { RegistryOwner } from './registry';
import { routeManager, type RouteEntry } from './route_manager';

/** The part of the browser's session history the sync uses; tests pass a fake. */
export interface HistoryPort {
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Moves `delta` entries (never 0); the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Listens for moves through the history (the browser's back and forward buttons, `go`). */
  onPopState(listener: (state: unknown) => void | Promise<void>): () => void;
  /**
   * Runs `fn` once, at the user's first tap or key press. Browsers skip, on their back button, an entry
   * from which a page added another one without the user's doing: entries are added only after that.
   */
  afterUserActivation(fn: () => void): () => void;
  /** The document's address without its fragment. */
  readonly baseUrl: string;
}

/** What the sync reads of the route manager. */
interface RouteStackSource {
  readonly stack: readonly RouteEntry[];
  subscribe(listener: () => void): () => void;
}

interface BrowserHistoryOptions {
  /** The app's back action (the same path as the system back key). */
  pressBack: () => Promise<void>;
  /** Whether the app has been left; then the history is no longer kept in step. */
  isClosed: () => boolean;
}

interface EntryState {
  readonly quorvaneHistory: string;
  readonly depth: number;
  readonly route?: string;
  readonly argument?: unknown;
}

function isEntryState(state: unknown, session: string): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<EntryState>).quorvaneHistory === session &&
    typeof (state as Partial<EntryState>).depth === 'number'
  );
}

/**
 * Keeps the browser's session history in step with the route stack, so the browser's back button works
 * like the system back key. Under the first route lies a base entry; above it one entry per route,
 * the current entry being the top route's (from the user's first tap or key press on: before it a back
 * press simply leaves the page). A push adds an entry; a replace rewrites the current one; a
 * route left by the app itself (its back arrow, removing every route) moves the history back to match.
 *
 * A move back by the browser is answered with the app's back action: overlays, pages and the tab
 * shell's double press keep their priorities. When that action leaves no route (a dialog closed, the
 * shell showed its hint), the entry is put back, so the next press arrives again. From the base entry
 * a press that lets the app close leaves it closed.
 */
export class BrowserHistorySync {
  // The history entries above the base entry that this sync wrote: the key of the route of each depth.
  private readonly _keys: RegistryOwner[] = [];
  private _index = 0;
  /** Depth that a `go` of ours is moving to, until its move is reported. */
  private _moving: number | undefined;
  private _answeringBack = false;
  private _userActive = false;
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly _routes: RouteStackSource,
    private readonly _history: HistoryPort,
    private readonly _options: BrowserHistoryOptions,
  ) {}

  /**
   * Makes the current entry the base entry and follows the stack from the user's first tap or key
   * press on; returns the stop function.
   */
  start(): () => void {
    this._history.replaceState(this._state(0), this._history.baseUrl);
    const unsubscribe = this._routes.subscribe(() => this._sync());
    const unlisten = this._history.onPopState((state) => this._onPopState(state));
    const unwait = this._history.afterUserActivation(() => {
      this._userActive = true;
      this._sync();
    });
    return () => {
      unsubscribe();
      unlisten();
      unwait();
    };
  }

  /** The depth of the current history entry (0: the base entry); for tests. */
  get depth(): number {
    return this._index;
  }

  private _state(depth: number, entry?: RouteEntry): EntryState {
    const state: EntryState = { quorvaneHistory: this._session, depth };
    return entry ? { ...state, route: entry.name, argument: entry.argument } : state;
  }

  private _write(mode: 'push' | 'replace', entry: RouteEntry): void {
    const url = `${this._history.baseUrl}#${entry.name}`;
    const write = (state: EntryState) =>
      mode === 'push' ? this._history.pushState(state, url) : this._history.replaceState(state, url);
    try {
      write(this._state(this._index, entry));
    } catch {
      // An argument that cannot be cloned stays in memory only.
      write(this._state(this._index));
    }
  }

  private _moveTo(depth: number): void {
    this._moving = depth;
    this._history.go(depth - this._index);
  }

  /** Brings the history in step with the stack, or starts the move back after which it will be. */
  private _sync(): void {
    if (!this._userActive || this._moving !== undefined || this._answeringBack) return;
    if (this._options.isClosed()) return;
    const stack = this._routes.stack;
    // Depths 1..same show the routes of those depths.
    let same = 0;
    while (same < Math.min(this._index, stack.length) && this._keys[same] === stack[same]?.key) same += 1;
    // Stand no deeper than the stack, and on the lowest entry that shows another route.
    const target = Math.min(this._index, stack.length, same + 1);
    if (target < this._index) {
      this._moveTo(target);
      return;
    }
    const current = stack[this._index - 1];
    if (this._index === same + 1 && current) {
      this._keys[this._index - 1] = current.key;
      this._write('replace', current);
    }
    for (let entry = stack[this._index]; entry; entry = stack[this._index]) {
      this._index += 1;
      this._keys.length = this._index - 1;
      this._keys.push(entry.key);
      this._write('push', entry);
    }
  }

  private async _onPopState(state: unknown): Promise<void> {
    const depth = isEntryState(state, this._session) ? state.depth : 0;
    const from = this._index;
    this._index = depth;
    if (this._moving !== undefined) {
      // Our own move has arrived.
      this._moving = undefined;
      this._sync();
      return;
    }
    if (depth < from && !this._options.isClosed()) {
      this._answeringBack = true;
      try {
        for (let press = depth; press < from && !this._options.isClosed(); press++) {
          await this._options.pressBack();
        }
      } finally {
        this._answeringBack = false;
      }
    }
    this._sync();
  }
}

/** The browser's own session history as a `HistoryPort`. */
function windowHistory(): HistoryPort {
  return {
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const onPop = (ev: PopStateEvent) => void listener(ev.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    get baseUrl() {
      return `${window.location.pathname}${window.location.search}`;
    },
    afterUserActivation(fn) {
      const events = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;
      const stop = () => {
        for (const type of events) window.removeEventListener(type, onInput, true);
      };
      const onInput = () => {
        // Not every key press counts (Escape does not, for one).
        if (navigator.userActivation && !navigator.userActivation.isActive) return;
        stop();
        fn();
      };
      for (const type of events) window.addEventListener(type, onInput, true);
      return stop;
    },
  };
}

let started = false;

/**
 * In a browser tab: each route gets a history entry and the browser's back button runs the app's back
 * action. On Android the system back key does that already, and the WebView's history is left alone.
 */
export function startBrowserHistory(): void {
  if (started || !runsInBrowser()) return;
  started = true;
  new BrowserHistorySync(routeManager, windowHistory(), {
    pressBack: pressBackButton,
    isClosed: isAppClosed,
  }).start();
}
