import { asJsonMap, field, readBool, readText } from './json_fields';

/** The newest app version the server offers. */
export class LatestVersion {
  constructor(
    /** "" when the server names none: nothing to compare. */
    readonly version: string,
    readonly isForceUpdate: boolean,
    /** The update's notes; null when absent or not a text. */
    readonly description: string | null,
  ) {}

  /** A "version" or "is_force_update" of the wrong kind fails the whole answer. */
  static fromJson(value: unknown): LatestVersion {
    const json = asJsonMap(value, 'latest version');
    const description = field(json, 'description');
    return new LatestVersion(
      readText(json, 'version') ?? '',
      readBool(json, 'is_force_update') ?? false,
      typeof description === 'string' ? description : null,
    );
  }
}

/*
 * Two rules compare version texts ("1.2.10" against "1.3"), both negative when `latest` is newer
 * and both padding the shorter text with zeros:
 * - the launch check (`compareVersionsStrict`) offers no update when either text has a part that
 *   is not a decimal integer ("1.2.3-beta"): a version it cannot read is never pushed on anyone;
 * - the about page's check, which the user asks for (`compareVersionsLenient`), reads such a part
 *   as 0 and compares the rest.
 */

const INTEGER_PART = /^[+-]?\d+$/;

function compareParts(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x - y;
  }
  return 0;
}

export function compareVersionsStrict(current: string, latest: string): number {
  const parse = (v: string): number[] | null => {
    const parts = v.split('.');
    if (!parts.every((p) => INTEGER_PART.test(p))) return null;
    return parts.map((p) => Number.parseInt(p, 10));
  };
  const a = parse(current);
  const b = parse(latest);
  if (!a || !b) return 0;
  return compareParts(a, b);
}

export function compareVersionsLenient(current: string, latest: string): number {
  const parse = (v: string) => v.split('.').map((p) => (INTEGER_PART.test(p) ? Number.parseInt(p, 10) : 0));
  return compareParts(parse(current), parse(latest));
}
