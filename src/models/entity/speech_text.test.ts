/*
 * Checks that a recognised text is kept, even an empty one, and that a missing, null or non-text
 * one throws; null in the second column marks the throwing rows.
 */
import { describe, expect, it } from 'vitest';
import { SpeechText } from './speech_text';

describe('SpeechText.fromJson', () => {
  it.each<[unknown, string | null]>([
    [{ text: '想吃鱼' }, '想吃鱼'],
    [{ text: '' }, ''],
    [{}, null],
    [{ text: null }, null],
    [{ text: 3 }, null],
    [[], null],
  ])('%j reads as %j', (json, text) => {
    if (text === null) expect(() => SpeechText.fromJson(json)).toThrow(TypeError);
    else expect(SpeechText.fromJson(json).text).toBe(text);
  });
});
