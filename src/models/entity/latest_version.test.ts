/*
 * Checks how the server's version answer is read and how the two comparison rules order version
 * texts. A bad description is merely dropped, whereas a bad version or force flag fails the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { LatestVersion, compareVersionsLenient, compareVersionsStrict } from './latest_version';

describe('LatestVersion.fromJson', () => {
  it.each([
    [{}, '', false, null],
    [{ version: null, is_force_update: null }, '', false, null],
    [{ version: '1.2.0', is_force_update: true, description: '更快' }, '1.2.0', true, '更快'],
    [{ version: '1.2.0', description: 7 }, '1.2.0', false, null],
  ])('%j', (json, version, force, description) => {
    expect(LatestVersion.fromJson(json)).toEqual(new LatestVersion(version, force, description));
  });

  it.each([[{ version: 130 }], [{ version: '1.2.1', is_force_update: 'yes' }], [null], [[]]])('%j fails', (json) => {
    expect(() => LatestVersion.fromJson(json)).toThrow(TypeError);
  });
});

describe('version comparison', () => {
  it.each([
    ['1.2.0', '1.2.1', -1, -1],
    ['1.2', '1.2.0', 0, 0],
    ['1.10.0', '1.9.9', 1, 1],
    // A part that is no integer: the strict rule sees nothing newer, the lenient one reads 0.
    ['1.2.0', '2.0.0-rc1', 0, -1],
    ['1.2.x', '1.3.0', 0, -1],
  ])('%s against %s', (current, latest, strict, lenient) => {
    // The comparers return the difference of the first unequal parts, so only the sign is
    // compared. For '1.2.0' against '2.0.0-rc1' the lenient rule compares [1,2,0] with [2,0,0] and
    // gives -1; the strict one gives 0.
    expect(Math.sign(compareVersionsStrict(current, latest))).toBe(strict);
    expect(Math.sign(compareVersionsLenient(current, latest))).toBe(lenient);
  });
});
