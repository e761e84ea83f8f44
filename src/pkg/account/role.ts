/**
 * The user's food role. The key is the profile's "role" on the wire and the guide's `roleKey`;
 * display texts belong to the pages.
 */
export type Role = 'adventurer' | 'chef' | 'all';

/** The roles in the guide's order: the adventurer's steps come first, `all` shows both groups. */
export const ROLES: readonly Role[] = Object.freeze(['adventurer', 'chef', 'all']);

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** The role with exactly this key (case-sensitive); anything else is `fallback`. */
export function readRole(value: unknown, fallback: Role): Role {
  return isRole(value) ? value : fallback;
}

/** A profile without a role we know belongs to someone who is both kinds of eater. */
export function profileRole(value: unknown): Role {
  return readRole(value, 'all');
}

/** A guide opened with a key we do not know shows the first group of steps, the adventurer's. */
export function guideRole(key: unknown): Role {
  return readRole(key, 'adventurer');
}
