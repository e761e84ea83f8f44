/*
 * Exercises the typed reads and writes through `MemoryPreferences`, first with matching kinds,
 * then with text that does not fit the kind asked for.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './fakes/memory_preferences';

describe('typed preferences', () => {
  it('reads back each kind as written', async () => {
    const p = new MemoryPreferences();
    await p.setString('s', '米饭');
    // False, not true, so that a stored false is told apart from a missing key's null.
    await p.setBool('b', false);
    await p.setInt('i', -42);
    await p.setStringList('l', ['甲', 'b"c']);
    expect(await p.getString('s')).toBe('米饭');
    expect(await p.getBool('b')).toBe(false);
    expect(await p.getInt('i')).toBe(-42);
    expect(await p.getStringList('l')).toEqual(['甲', 'b"c']);
    expect(await p.getString('missing')).toBeNull();
    await p.remove('s');
    expect(await p.containsKey('s')).toBe(false);
  });

  it.each([
    ['getBool', 'yes'],
    ['getInt', '1.5'],
    ['getStringList', '{"a":1}'],
    ['getStringList', 'not json'],
  ] as const)('%s on %s throws a TypeError', async (method, raw) => {
    const p = new MemoryPreferences();
    // Bypasses the typed setters to plant text of the wrong kind.
    p.values.set('k', raw);
    await expect(p[method]('k')).rejects.toBeInstanceOf(TypeError);
  });
});
