import { useLayoutEffect, useReducer, useRef } from 'react';

/**
 * Plain state object behind a page: fields are the page's state, methods its algorithms.
 * `setState` re-renders the bound view; after an `await`, check `mounted` first.
 */
export abstract class PageState<P = unknown> {
  mounted = false;
  private rerender: (() => void) | null = null;
  private _props: P;

  constructor(props: P) {
    this._props = props;
  }

  get props(): P {
    return this._props;
  }

  /** Runs `fn` (if any) and re-renders; ignored once the page is gone. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rerender?.();
  }

  /** Called once when the page is first shown. */
  initState(): void {}

  /** Called once when the page leaves for good. */
  dispose(): void {}

  /** Called when the view is rendered again with new props. */
  didUpdateProps(_oldProps: P): void {}

  /** @internal used by usePageState */
  _bind(rerender: (() => void) | null): void {
    this.rerender = rerender;
  }

  /** @internal used by usePageState */
  _setProps(props: P): void {
    const old = this._props;
    this._props = props;
    if (old !== props && this.mounted) this.didUpdateProps(old);
  }
}

/** Ties a `PageState` to a React view: one instance for the view's lifetime. */
export function usePageState<P, S extends PageState<P>>(create: (props: P) => S, props: P): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create(props);
  const state = ref.current;
  const [, force] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    state._setProps(props);
  });

  useLayoutEffect(() => {
    state._bind(force);
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state._bind(null);
      state.dispose();
    };
  }, [state]);

  return state;
}
