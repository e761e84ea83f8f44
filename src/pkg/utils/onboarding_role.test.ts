/*
 * Pins the member table and the lookup. Order and keys are checked first, then `fromKey`, where
 * only an exact key finds its member: case, spaces, unknown text and missing values end at
 * `adventurer`.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingRole } from './onboarding_role';

describe('OnboardingRole', () => {
  it('keeps its members in index order with their wire keys', () => {
    expect(OnboardingRole.values.map((r) => [r.index, r.key])).toEqual([
      [0, 'adventurer'],
      [1, 'chef'],
      [2, 'all'],
    ]);
  });

  it.each([
    ['all', OnboardingRole.all],
    ['chef', OnboardingRole.chef],
    ['adventurer', OnboardingRole.adventurer],
    ['', OnboardingRole.adventurer],
    ['Chef', OnboardingRole.adventurer],
    ['ALL', OnboardingRole.adventurer],
    [' chef', OnboardingRole.adventurer],
    ['foodie', OnboardingRole.adventurer],
    [null, OnboardingRole.adventurer],
    [undefined, OnboardingRole.adventurer],
  ])('fromKey(%j) is %s', (text, role) => {
    // `toBe` compares identity, so the lookup must return the shared member itself.
    expect(OnboardingRole.fromKey(text)).toBe(role);
  });
});
