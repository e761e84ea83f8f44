import { useCallback, useSyncExternalStore } from 'react';
import { Listenable } from '../../pkg/state/listenable';

/** A value that only its own listeners follow (the page itself does not repaint for it). */
export class ObservableValue<T> extends Listenable {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** A set of step uuids, replaced whole on each change so that readers can compare snapshots. */
export class ObservableStepSet extends ObservableValue<ReadonlySet<string>> {
  constructor(uuids: Iterable<string>) {
    super(new Set(uuids));
  }

  has(uuid: string): boolean {
    return this.value.has(uuid);
  }

  /** Sets the content; nothing is told when it did not change. */
  replace(uuids: Iterable<string>): void {
    const next = new Set(uuids);
    const same = next.size === this.value.size && [...next].every((u) => this.value.has(u));
    if (!same) this.value = next;
  }
}

const identity = <T>(v: T): T => v;

/** Re-renders the caller whenever `observable` changes, and returns its value. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  return useObservableSelector(observable, identity);
}

/**
 * Re-renders the caller only when `select` of the observable's value changes (compared with
 * `Object.is`), and returns that: a tick box follows its own step, not every change of the set.
 */
export function useObservableSelector<T, S>(observable: ObservableValue<T>, select: (value: T) => S): S {
  const subscribe = useCallback(
    (cb: () => void) => {
      observable.addListener(cb);
      return () => observable.removeListener(cb);
    },
    [observable],
  );
  const snapshot = () => select(observable.value);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
