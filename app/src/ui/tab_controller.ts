type Listener = () => void;

/** The selected tab of an `TabView`: its tab count is fixed at creation. */
export class TabController {
  readonly length: number;
  private _index: number;
  private readonly _listeners = new Set<Listener>();

  constructor(length: number, initialIndex = 0) {
    this.length = length;
    this._index = this._clamp(initialIndex);
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; every listener hears about a real change. Indexes beyond the tab count are ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this._listeners.forEach((listener) => listener());
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._index;

  dispose(): void {
    this._listeners.clear();
  }

  private _clamp(index: number): number {
    if (this.length <= 0) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), this.length - 1);
  }
}
