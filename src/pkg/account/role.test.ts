/*
 * Pins the order of the role keys and what the two readers make of a value: both take an exact key
 * as it is and differ only in their fallback.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, guideRole, profileRole } from './role';

describe('roles', () => {
  it('keeps the guide order', () => {
    expect(ROLES).toEqual(['adventurer', 'chef', 'all']);
  });

  // The profile counts an unknown role as both kinds; the guide starts with the adventurer's steps.
  it.each<[unknown, string, string]>([
    ['all', 'all', 'all'],
    ['chef', 'chef', 'chef'],
    ['adventurer', 'adventurer', 'adventurer'],
    ['', 'all', 'adventurer'],
    ['Chef', 'all', 'adventurer'],
    ['ALL', 'all', 'adventurer'],
    [' chef', 'all', 'adventurer'],
    ['foodie', 'all', 'adventurer'],
    [null, 'all', 'adventurer'],
    [undefined, 'all', 'adventurer'],
    [2, 'all', 'adventurer'],
  ])('%j reads as %s on the profile and %s in the guide', (value, onProfile, inGuide) => {
    // Nothing trims or changes case first, so 'Chef' and ' chef' fail `isRole` just as 2 does.
    expect(profileRole(value)).toBe(onProfile);
    expect(guideRole(value)).toBe(inGuide);
  });
});
