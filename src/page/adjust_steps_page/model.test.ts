/*
 * Runs the pure list operations of ./model on small made-up orders and compares only the step ids
 * and slot file names. Steps and slots are numbered alike, so a pair that drifts apart shows up in
 * the two expected lists. The tables cover moves, removals and the ids reported as deleted,
 * including orders with fewer slots than steps.
 */
import { describe, expect, it } from 'vitest';
import { ImageItem } from '../../models/data/image_item';
import { MStep } from '../../models/entity/menu';
import { deletedStepIds, moveStep, removeStep } from './model';

/**
 * Builds one step per id; null and '' are let through so that id-less steps can be tested.
 */
const steps = (...ids: (string | null)[]) => ids.map((id, i) => new MStep({ id, description: `d${i}` }));
const slots = (n: number) => Array.from({ length: n }, (_, i) => new ImageItem({ file: `f${i}`, isLocal: true }));
const ids = (list: MStep[]) => list.map((s) => s.id);
const files = (list: ImageItem[]) => list.map((s) => s.file);

describe('moveStep', () => {
  it.each([
    // from, to (drop position before lifting), steps after, slots after
    [2, 0, ['c', 'a', 'b'], ['f2', 'f0', 'f1']],
    [0, 3, ['b', 'c', 'a'], ['f1', 'f2', 'f0']],
    [0, 2, ['b', 'a', 'c'], ['f1', 'f0', 'f2']],
    [1, 1, ['a', 'b', 'c'], ['f0', 'f1', 'f2']],
  ])('from %i to %i', (from, to, wantSteps, wantSlots) => {
    // Position 3 from index 0 turns into 2 once the step is lifted, so a ends up last; position 2
    // turns into 1, between b and c.
    const out = moveStep({ steps: steps('a', 'b', 'c'), images: slots(3) }, from, to);
    expect(ids(out.steps)).toEqual(wantSteps);
    expect(files(out.images)).toEqual(wantSlots);
  });

  it.each([
    // fewer slots than steps: a step without a slot leaves the slots alone, a slot beyond the end is appended
    [2, 0, 2, ['c', 'a', 'b'], ['f0', 'f1']],
    [0, 3, 2, ['b', 'c', 'a'], ['f1', 'f0']],
    [1, 3, 1, ['a', 'c', 'b'], ['f0']],
  ])('from %i to %i with %i slots', (from, to, n, wantSteps, wantSlots) => {
    // From 0 to 3 with two slots, f0 is lifted and the target 2 lies beyond the single slot left,
    // so f0 is appended.
    const out = moveStep({ steps: steps('a', 'b', 'c'), images: slots(n) }, from, to);
    expect(ids(out.steps)).toEqual(wantSteps);
    expect(files(out.images)).toEqual(wantSlots);
  });

  it('never changes the lists it was given', () => {
    const given = { steps: steps('a', 'b'), images: slots(2) };
    moveStep(given, 1, 0);
    expect(ids(given.steps)).toEqual(['a', 'b']);
    expect(files(given.images)).toEqual(['f0', 'f1']);
  });
});

describe('removeStep', () => {
  it.each([
    [1, 3, ['a', 'c'], ['f0', 'f2']],
    [2, 2, ['a', 'b'], ['f0', 'f1']],
    [0, 0, ['b', 'c'], []],
  ])('at %i with %i slots', (at, n, wantSteps, wantSlots) => {
    const out = removeStep({ steps: steps('a', 'b', 'c'), images: slots(n) }, at);
    expect(ids(out.steps)).toEqual(wantSteps);
    expect(files(out.images)).toEqual(wantSlots);
  });
});

describe('deletedStepIds', () => {
  it.each([
    ['no change', steps('a', 'b'), ['a', 'b'], []],
    ['moved only', steps('a', 'b'), ['b', 'a'], []],
    ['one removed', steps('a', 'b', 'c'), ['a', 'c'], ['b']],
    ['all removed', steps('a', 'b'), [], ['a', 'b']],
    ['id-less steps never listed', steps('a', null, ''), ['a'], []],
    ['a repeated id once', steps('a', 'a', 'b'), ['b'], ['a']],
  ])('%s', (_, given, remainingIds, want) => {
    // A null id is looked up as '#', which no row lists, so it counts as removed.
    const remaining = given.filter((s) => remainingIds.includes(s.id ?? '#')).slice(0, remainingIds.length);
    expect(deletedStepIds(given, remaining).sort()).toEqual(want);
  });
});
