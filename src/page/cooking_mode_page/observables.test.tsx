/*
 * Counts renders of three readers over two replacements of one shared set, to show that a
 * selector's result, not the change of the set, decides who renders again.
 */
import { act, render } from '@testing-library/react';
import { ObservableStepSet, useObservableSelector } from './observables';

describe('following one step of an observable set', () => {
  it('re-renders a reader only when its own step changes', () => {
    const set = new ObservableStepSet(['a']);
    const renders = new Map<string, number>();
    function Tick({ uuid }: { uuid: string }) {
      const done = useObservableSelector(set, (uuids) => uuids.has(uuid));
      renders.set(uuid, (renders.get(uuid) ?? 0) + 1);
      return <span data-testid={uuid}>{done ? '✓' : '-'}</span>;
    }
    const view = render(
      <>
        {['a', 'b', 'c'].map((u) => (
          <Tick key={u} uuid={u} />
        ))}
      </>,
    );
    act(() => set.replace(['a', 'b']));
    act(() => set.replace(['b']));
    expect(['a', 'b', 'c'].map((u) => view.getByTestId(u).textContent)).toEqual(['-', '✓', '-']);
    // Reader a renders at mount and when it is removed, b at mount and when it is added (staying
    // in the set costs nothing), and c at mount alone.
    expect(Object.fromEntries(renders)).toEqual({ a: 2, b: 2, c: 1 });
  });
});
