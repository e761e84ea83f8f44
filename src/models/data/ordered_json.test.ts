/*
 * Checks the ordered parser and encoder against the built-in JSON functions, which serve as the
 * reference for content and for refusals. Key order is tested separately, because that is where
 * the two are meant to differ.
 */
import { encodeOrderedJson, parseOrderedJson, type OrderedJson } from './ordered_json';

/** Plain-object view of a parsed value, to compare contents with JSON.parse. */
function plain(v: OrderedJson): unknown {
  // Going through a plain object loses the order of integer-like keys, so this view can only prove
  // equal content.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

describe('ordered JSON', () => {
  it('keeps integer-like keys in the order of the text, where plain objects re-sort them', () => {
    const text = '{"12":{"b":1,"a":2},"3":[],"7":null,"x":true,"-1":0}';
    const parsed = parseOrderedJson(text) as Map<string, OrderedJson>;
    expect([...parsed.keys()]).toEqual(['12', '3', '7', 'x', '-1']);
    // The built-in parser lists 3, 7, 12 first; `-1` is no array index, so it stays after `x`.
    expect(Object.keys(JSON.parse(text) as object)).not.toEqual(['12', '3', '7', 'x', '-1']);
    expect(encodeOrderedJson(parsed)).toBe(text);
  });

  it.each([
    ['escapes and unicode', '{"s":"a\\"b\\\\c\\/d\\n\\t\\u4e2d\\ud83c\\udf73","e":""}'],
    ['numbers', '[0,-0.5,12,1e3,2.5E-2,-7]'],
    ['nesting and white space', ' { "a" : [ { } , [ ] , "b" ] ,\n\t"c":{"d":false} } '],
    ['a repeated key', '{"a":1,"b":2,"a":3}'],
    ['a bare value', '"text"'],
  ])('reads %s with the same content as JSON.parse', (_name, text) => {
    expect(plain(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps a repeated key at its first place with its last value', () => {
    // Setting an existing `Map` key replaces its value without moving it.
    const parsed = parseOrderedJson('{"a":1,"b":2,"a":3}') as Map<string, OrderedJson>;
    expect([...parsed]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each(['', '{', '{"a":1,}', '[1,]', '01', '{a:1}', "{'a':1}", '"\u0001"', '"\\x"', '{"a":1} x', 'NaN', '-', 'tru', '[1 2]', '{"a" 1}'])(
    'refuses %j as JSON.parse does',
    (text) => {
      // Proves the sample really is invalid JSON before the strict reader is held to it.
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );

  it('writes maps, arrays and plain objects compactly, like JSON.stringify where order is not at stake', () => {
    const value = { a: [1, 'x', null, true], b: { c: 'd' }, e: 1.5 };
    expect(encodeOrderedJson(value)).toBe(JSON.stringify(value));
    // Key 2 stays ahead of 1, and an undefined entry is written as null, where `JSON.stringify`
    // would drop an object's undefined property.
    expect(encodeOrderedJson(new Map<unknown, unknown>([[2, 'b'], [1, undefined], ['n', NaN]]))).toBe('{"2":"b","1":null,"n":null}');
  });
});
