/*
 * Pins how long a controller lives in the registry: which one is found when a class is registered
 * more than once, and when `onClose` runs. Each test builds its own Registry and names the owner
 * wherever it registers, so no route manager is needed. The counters show that a close happened
 * exactly once, not just at least once.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ControllerNotFoundError, Registry } from './registry';

class Counting extends Controller {
  closes = 0;
  override onClose(): void {
    this.closes += 1;
  }
}
/**
 * A separate key although it adds nothing: the registry looks a class up by identity, not by
 * inheritance.
 */
class Other extends Counting {}

describe('Registry', () => {
  it('find throws a clear error when nothing is registered', () => {
    const registry = new Registry();
    expect(() => registry.find(Counting)).toThrow(ControllerNotFoundError);
    expect(() => registry.find(Counting)).toThrow(/Counting/);
    expect(registry.tryFind(Counting)).toBeUndefined();
  });

  it('a newer route shadows an older registration until it goes; each closes once', () => {
    const registry = new Registry();
    const older = registry.put(Counting, new Counting(), 'route-1');
    const newer = registry.put(Counting, new Counting(), 'route-2');
    expect(registry.find(Counting)).toBe(newer);
    registry.removeOwner('route-2');
    expect(registry.find(Counting)).toBe(older);
    expect([older.closes, newer.closes]).toEqual([0, 1]);
    registry.removeOwner('route-2');
    expect(newer.closes).toBe(1);
  });

  it('an instance registered under two classes closes once, with the last registration', () => {
    const registry = new Registry();
    const both = new Other();
    registry.put(Counting, both, 'r');
    registry.put(Other, both, 'r');
    // The binding under Other still holds the instance, so this removes a key without closing
    // anything.
    registry.delete(Counting);
    expect(both.closes).toBe(0);
    registry.removeOwner('r');
    expect(both.closes).toBe(1);
    expect(registry.size).toBe(0);
  });

  it('registering again from the same route replaces and closes the old instance', () => {
    const registry = new Registry();
    const first = registry.put(Counting, new Counting(), 'r');
    // Same class and same owner, so the first binding is replaced rather than shadowed.
    const second = registry.put(Counting, new Counting(), 'r');
    expect(first.closes).toBe(1);
    expect(registry.find(Counting)).toBe(second);
    expect(registry.snapshot()).toEqual([{ name: 'Counting', owner: 'r' }]);
    expect(registry.delete(Counting)).toBe(true);
    expect(registry.delete(Counting)).toBe(false);
    expect(second.closes).toBe(1);
  });
});
