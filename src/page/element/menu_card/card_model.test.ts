/*
 * These tests pin the text rules behind the recipe card as plain function calls, without rendering
 * anything. Tables feed saved and new texts through the diff and check which runs come back
 * tinted. Further tables fix how a step's time is worded and which address is picked out of a
 * subtitle.
 */
import { describe, expect, it } from 'vitest';
import { MStep } from '../../../models/entity/menu';
import { changeTint, diffPieces, durationText, tutorialLink } from './card_model';

/**
 * An empty middle is dropped here because diffPieces pushes the tinted piece even when nothing is
 * left in it: 'abc' to 'ab' yields 'ab' plain and '' tinted.
 */
const tinted = (saved: string, next: string) =>
  diffPieces(saved, next)
    .filter((p) => p.tinted && p.text !== '')
    .map((p) => p.text);

describe('diff of a changed text', () => {
  it.each([
    ['one inserted character', 'abcd', 'abcxd', ['x']],
    ['one lost run', 'abc', 'ab', []],
    ['a lost run in the middle', '番茄炒鸡蛋', '番茄炒蛋', []],
    ['a replaced middle', '小火炖20分钟', '大火炖15分钟', ['大火炖15']],
    ['a repeated letter keeps start and end apart', 'aa', 'aaa', ['a']],
    ['nothing in common', 'abc', 'xyz', ['xyz']],
    ['a new ending', '盐', '盐和糖', ['和糖']],
  ])('%s', (_what, saved, next, expected) => {
    // For 'aa' to 'aaa' the start takes both letters of the shorter text, so no letter is left for
    // the end and the third 'a' is tinted.
    expect(tinted(saved, next)).toEqual(expected);
  });

  it('gives the new text back whole, in order', () => {
    const pieces = diffPieces('abcd', 'abcxd');
    expect(pieces.map((p) => p.text).join('')).toBe('abcxd');
    expect(pieces).toEqual([
      { text: 'abc', tinted: false },
      { text: 'x', tinted: true },
      { text: 'd', tinted: false },
    ]);
  });

  it('equal texts are one plain piece', () => {
    expect(diffPieces('红烧肉', '红烧肉')).toEqual([{ text: '红烧肉', tinted: false }]);
  });

  it.each([
    ['no text', null, 'x', true, null],
    ['not comparing', 'abc', 'abd', false, [{ text: 'abc', tinted: false }]],
    ['empty saved text', 'abc', '', true, [{ text: 'abc', tinted: true }]],
    ['absent saved text', 'abc', null, true, [{ text: 'abc', tinted: true }]],
    ['equal texts', 'abc', 'abc', true, [{ text: 'abc', tinted: false }]],
  ])('tint with %s', (_what, next, saved, comparing, expected) => {
    // A null saved text still tints everything while comparing, so the flag, not the saved text,
    // decides whether a tint can appear.
    expect(changeTint(next, saved, comparing)).toEqual(expected);
  });
});

describe('duration text', () => {
  it.each([
    [null, 'minute', ''],
    [0, 'minute', ''],
    [-3, 'hour', ''],
    [1, 'hour', '时长：1 小时'],
    [15, 'minute', '时长：15 分钟'],
    [30, 'second', '时长：30 秒'],
    [5, 'fortnight', '时长：5 分钟'],
    [5, null, '时长：5 分钟'],
  ])('%s %s → "%s"', (duration, unit, expected) => {
    expect(durationText(new MStep({ duration, durationUnit: unit }))).toBe(expected);
  });
});

describe('tutorial link', () => {
  it.each([
    ['见 https://a.cn/x 谢谢', 'https://a.cn/x'],
    ['http://b.cn/视频?id=1', 'http://b.cn/视频?id=1'],
    ['先看 https://a.cn/1 再看 https://a.cn/2', 'https://a.cn/1'],
    ['ftp://a.cn/x', null],
    ['家常做法', null],
    ['   ', null],
    [null, null],
  ])('%s → %s', (subTitle, expected) => {
    // The match ends at white space, so Chinese characters inside an address stay part of it.
    expect(tutorialLink(subTitle)).toBe(expected);
  });
});
