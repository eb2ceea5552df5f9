import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserHistorySync, type HistoryPort } from './browser_history';
import { RouteManager } from './route_manager';

/**
 * A session history as the browser keeps it: pushing drops the entries ahead, and a move (`go`, the
 * back and forward buttons) is reported later, when the test lets it arrive.
 */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  readonly baseUrl = '/';
  private readonly _moves: number[] = [];
  private _listener: ((state: unknown) => void | Promise<void>) | undefined;

  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index += 1;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    expect(delta).not.toBe(0);
    this._moves.push(delta);
  }
  onPopState(listener: (state: unknown) => void | Promise<void>): () => void {
    this._listener = listener;
    return () => (this._listener = undefined);
  }
  afterUserActivation(fn: () => void): () => void {
    this.activate = fn;
    return () => (this.activate = () => {});
  }
  /** The user's first tap. */
  activate: () => void = () => {};

  /** Delivers the app's own pending moves, one by one, as the browser would. */
  async settle(): Promise<void> {
    for (let delta = this._moves.shift(); delta !== undefined; delta = this._moves.shift())
      await this._move(delta);
  }
  /** The browser's back button. */
  async back(): Promise<void> {
    await this._move(-1);
    await this.settle();
  }
  async forward(): Promise<void> {
    await this._move(1);
    await this.settle();
  }
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
  private async _move(delta: number): Promise<void> {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    await this._listener?.(this.entries[next]?.state);
  }
}

const Page = () => null;
let routes: RouteManager;
let history: FakeHistory;
let sync: BrowserHistorySync;
let closed: boolean;
/** How many coming back presses the app answers without leaving a route (a dialog, the shell's hint). */
let refusals: number;

beforeEach(() => {
  routes = new RouteManager();
  routes.defineRoutes(['/', '/A', '/B', '/C'].map((name) => ({ name, page: Page })));
  history = new FakeHistory();
  closed = false;
  refusals = 0;
  sync = new BrowserHistorySync(routes, history, {
    pressBack: () => {
      if (refusals > 0) refusals -= 1;
      else if (!routes.back()) closed = true;
      return Promise.resolve();
    },
    isClosed: () => closed,
  });
  sync.start();
  void routes.toNamed('/');
  history.activate();
});

/** The history stands on the top route's entry, with the base entry under the first route. */
function expectInStep(): void {
  expect(history.index).toBe(routes.stack.length);
  expect(sync.depth).toBe(history.index);
  expect(history.urls.slice(0, history.index + 1)).toEqual(['/', ...routes.stack.map((e) => `/#${e.name}`)]);
}

describe('browser history', () => {
  it("adds entries from the user's first tap on, so the browser does not skip the base entry", () => {
    const fresh = new FakeHistory();
    routes.reset();
    routes.defineRoutes([{ name: '/', page: Page }]);
    new BrowserHistorySync(routes, fresh, {
      pressBack: () => Promise.resolve(),
      isClosed: () => false,
    }).start();
    void routes.toNamed('/');
    expect(fresh.entries).toHaveLength(1);
    fresh.activate();
    expect(fresh.urls).toEqual(['/', '/#/']);
  });

  it('a push adds one entry and the browser back button goes back one route', async () => {
    expectInStep();
    void routes.toNamed('/A');
    void routes.toNamed('/B');
    expect(history.entries).toHaveLength(4);
    expectInStep();
    await history.back();
    expect(routes.stack.map((e) => e.name)).toEqual(['/', '/A']);
    expectInStep();
    await history.back();
    expect(routes.stack.map((e) => e.name)).toEqual(['/']);
    expectInStep();
  });

  it('replacing routes and removing them all never grows the history', async () => {
    void routes.toNamed('/A');
    for (let round = 0; round < 5; round++) {
      void routes.offNamed('/B');
      void routes.toNamed('/C');
      void routes.toNamed('/A');
      void routes.offAllNamed('/B');
      await history.settle();
      expectInStep();
      void routes.toNamed('/C');
      expectInStep();
      expect(history.entries).toHaveLength(3);
    }
    // The entry under the first route is still the base: a back from the last route reaches it.
    void routes.offAllNamed('/A');
    await history.settle();
    expectInStep();
    expect(history.entries[1]?.state).toMatchObject({ route: '/A', depth: 1 });
  });

  it("a back through the app's own arrow moves the history too: a later browser back is neither lost nor doubled", async () => {
    void routes.toNamed('/A');
    void routes.toNamed('/B');
    routes.back('result');
    // A push right after, before the browser reported the move back, lands on the right depth.
    void routes.toNamed('/C');
    await history.settle();
    expect(routes.stack.map((e) => e.name)).toEqual(['/', '/A', '/C']);
    expectInStep();
    routes.back();
    await history.settle();
    expectInStep();
    await history.back();
    expect(routes.stack.map((e) => e.name)).toEqual(['/']);
    expectInStep();
    // Forward to an entry of a route that is gone: the history moves back to the top route.
    await history.forward();
    expectInStep();
  });

  it('a back press the app answers without leaving a route puts the entry back, so the next one arrives', async () => {
    void routes.toNamed('/A');
    refusals = 1;
    await history.back();
    expect(routes.stack.map((e) => e.name)).toEqual(['/', '/A']);
    expectInStep();
    await history.back();
    expect(routes.stack.map((e) => e.name)).toEqual(['/']);
    expectInStep();
  });

  it('on the last route the first press is refused (the shell hint); the second closes the app', async () => {
    refusals = 1;
    await history.back();
    expect(closed).toBe(false);
    expectInStep();
    await history.back();
    expect(closed).toBe(true);
    // Closed: the history is left as it is.
    expect(history.index).toBe(0);
    void routes.toNamed('/A');
    expect(history.index).toBe(0);
  });
});
