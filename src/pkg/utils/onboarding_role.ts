/**
 * The user's food role. The key is the profile's "role" on the wire and the guide's `roleKey`;
 * the index order picks the guide's steps. Display texts belong to the pages.
 */
export class OnboardingRole {
  static readonly adventurer = new OnboardingRole(0, 'adventurer');
  static readonly chef = new OnboardingRole(1, 'chef');
  static readonly all = new OnboardingRole(2, 'all');

  /** The members in index order. */
  static readonly values: readonly OnboardingRole[] = Object.freeze([OnboardingRole.adventurer, OnboardingRole.chef, OnboardingRole.all]);

  private constructor(
    readonly index: number,
    readonly key: string,
  ) {}

  /** The member with exactly this key; any other text (the empty one too) is `adventurer`. */
  static fromKey(text: string | null | undefined): OnboardingRole {
    return OnboardingRole.values.find((r) => r.key === text) ?? OnboardingRole.adventurer;
  }

  toString(): string {
    return `OnboardingRole.${this.key}`;
  }
}
