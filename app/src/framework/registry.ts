import type { Controller } from './controller';

/** A controller class as the registry's key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/** The owner of a registration: the key of the route entry that registered it. */
export type RegistryOwner = string;

interface Binding {
  instance: Controller;
  owner: RegistryOwner | undefined;
}

/** Error thrown by `find` when no controller of the class is registered. */
export class ControllerNotFoundError extends Error {
  constructor(className: string) {
    super(
      `No ${className} is registered: the page that registers it must be on the route stack below this one.`,
    );
    this.name = 'ControllerNotFoundError';
  }
}

type OwnerSource = () => RegistryOwner | undefined;

/**
 * The dependency registry: controllers by class. A registration belongs to a route; when that route leaves
 * the stack its controllers are removed and their `onClose` runs once. Registering a class again from a
 * newer route shadows the older registration until the newer route goes, so a page pushed twice never
 * steals or closes the controller of the page below it.
 */
export class Registry {
  private readonly _bindings = new Map<ControllerClass, Binding[]>();
  private _currentOwner: OwnerSource = () => undefined;

  /** Used by the route manager: the owner of registrations made without an explicit one. */
  setCurrentOwnerSource(source: OwnerSource): void {
    this._currentOwner = source;
  }

  /** Registers `instance` for `cls`, owned by `owner` (default: the current route). Returns `instance`. */
  put<T extends Controller>(
    cls: ControllerClass<T>,
    instance: T,
    owner: RegistryOwner | undefined = this._currentOwner(),
  ): T {
    const bindings = this._bindings.get(cls) ?? [];
    const sameOwner = bindings.findIndex((b) => b.owner === owner);
    const old = sameOwner >= 0 ? bindings.splice(sameOwner, 1)[0] : undefined;
    bindings.push({ instance, owner });
    this._bindings.set(cls, bindings);
    if (old && old.instance !== instance) this._close(old.instance);
    return instance;
  }

  /** The newest registered controller of `cls`; throws `ControllerNotFoundError` when there is none. */
  find<T extends Controller>(cls: ControllerClass<T>): T {
    const binding = this._bindings.get(cls)?.at(-1);
    if (!binding) throw new ControllerNotFoundError(cls.name || 'controller');
    return binding.instance as T;
  }

  /** The newest registered controller of `cls`, or undefined. */
  tryFind<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return this._bindings.get(cls)?.at(-1)?.instance as T | undefined;
  }

  /** Whether `instance` is registered at all. */
  contains(instance: Controller): boolean {
    for (const bindings of this._bindings.values()) {
      if (bindings.some((b) => b.instance === instance)) return true;
    }
    return false;
  }

  isRegistered(cls: ControllerClass): boolean {
    return (this._bindings.get(cls)?.length ?? 0) > 0;
  }

  /** Removes the newest registration of `cls` and runs its `onClose`. Returns whether one existed. */
  delete(cls: ControllerClass): boolean {
    const bindings = this._bindings.get(cls);
    const binding = bindings?.pop();
    if (!bindings || !binding) return false;
    if (bindings.length === 0) this._bindings.delete(cls);
    this._close(binding.instance);
    return true;
  }

  /** Removes every registration made by `owner`, closing each controller once. */
  removeOwner(owner: RegistryOwner): void {
    const closing = new Set<Controller>();
    for (const [cls, bindings] of this._bindings) {
      const kept = bindings.filter((b) => b.owner !== owner);
      for (const b of bindings) if (b.owner === owner) closing.add(b.instance);
      if (kept.length === 0) this._bindings.delete(cls);
      else this._bindings.set(cls, kept);
    }
    for (const instance of closing) this._close(instance);
  }

  /** Number of live registrations (shadowed ones included). */
  get size(): number {
    let n = 0;
    for (const bindings of this._bindings.values()) n += bindings.length;
    return n;
  }

  /** Class names and owners of the live registrations, oldest first per class; for tests and debugging. */
  snapshot(): { name: string; owner: RegistryOwner | undefined }[] {
    const out: { name: string; owner: RegistryOwner | undefined }[] = [];
    for (const [cls, bindings] of this._bindings) {
      for (const b of bindings) out.push({ name: cls.name, owner: b.owner });
    }
    return out;
  }

  /** Closes and removes everything; for tests. */
  clear(): void {
    const all = new Set([...this._bindings.values()].flat().map((b) => b.instance));
    this._bindings.clear();
    for (const instance of all) this._close(instance);
  }

  private _close(instance: Controller): void {
    // One instance may be registered twice (under a base and a subclass): it closes with the last one.
    if (!this.contains(instance)) instance.onClose();
  }
}

/** The app's one registry. */
export const registry = new Registry();
