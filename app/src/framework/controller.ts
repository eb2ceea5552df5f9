import { configure } from 'mobx';

/**
 * Base of every page controller: a MobX state holder with two life-cycle hooks. Subclasses make their
 * fields observable themselves (`makeObservable` / `makeAutoObservable`).
 */
export abstract class Controller {
  /** Runs once, after the page that created the controller is first on screen. */
  onReady(): void {}

  /** Runs once, when the controller leaves the registry (its route was removed) or its page goes away. */
  onClose(): void {}
}

let configured = false;

/** MobX settings of the app; the entry point calls this once before anything renders. */
export function configureMobx(): void {
  if (configured) return;
  configured = true;
  // Writes to observed state must happen in actions (after an await: `runInAction`).
  configure({ enforceActions: 'observed' });
}
