/*
 * Checks the list rules of the cover row and the text limit as plain functions, without rendering.
 * Tables of small rows go in, and the returned lists, positions and the deletion queue are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { ImageItem } from '../../models/data/image_item';
import { MImage } from '../../models/entity/image';
import { coverGallery, galleryRemoval, moveCover, removeSlot } from './cover_model';
import { limitText } from './text_limit';

/**
 * A picture with a server source and no local file; `pick` below builds the opposite, so the two
 * fall into different galleries.
 */
const server = (id: number) => ImageItem.saved(new MImage({ id, source: `https://img.example/${id}.jpg` }));
const pick = (name: string) => ImageItem.newPick(`/tmp/${name}.jpg`);

describe('moveCover', () => {
  it.each([
    ['forward: the drop point counts before the lift', 0, 2, ['b', 'a', 'c']],
    ['backward', 2, 0, ['c', 'a', 'b']],
    ['first dropped just before the add tile goes behind the last', 0, 3, ['b', 'c', 'a']],
    ['the add tile itself does not move', 3, 0, ['a', 'b', 'c']],
    ['beyond the add tile changes nothing', 0, 4, ['a', 'b', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c']],
  ])('%s', (_name, from, to, expected) => {
    // With three slots the add tile is position 3. From 0 to 2, lifting `a` lowers the target to
    // 1, which gives b, a, c; a drop on 3 becomes 2, the end of the row.
    expect(moveCover(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('removing and the deletion queue', () => {
  it.each([
    ['a saved picture is queued', server(1), 1],
    ['a new pick is not', pick('p'), 0],
    ['a downloaded copy is not', ImageItem.downloadedCopy('/tmp/d.jpg', new MImage({ id: 9, source: 'https://img.example/9.jpg' })), 0],
  ])('%s', (_name, slot, queued) => {
    // removeSlot returns a new list but pushes onto this array in place, so both have to be
    // checked. The downloaded copy shows that having a server image is not enough to be queued.
    const queue: ImageItem[] = [];
    const out = removeSlot([pick('x'), slot], 1, queue);
    expect(out).toHaveLength(1);
    expect(queue).toHaveLength(queued);
  });
});

describe('the gallery over the row', () => {
  // Server pictures sit at 0 and 1 and local ones at 2 and 3, so a place in the local gallery
  // differs from its place in the row.
  const row = [server(1), server(2), pick('c'), pick('d')];

  it('a tap on a local picture opens the local pictures only, at its place among them', () => {
    const g = coverGallery(row, 3)!;
    expect(g).toEqual({ kind: 'file', positions: [2, 3], sources: ['/tmp/c.jpg', '/tmp/d.jpg'], initialIndex: 1 });
  });

  it('a tap on a server picture opens the server pictures', () => {
    expect(coverGallery(row, 1)).toMatchObject({ kind: 'network', positions: [0, 1], initialIndex: 1 });
  });

  it.each([
    ['nothing', undefined, null],
    ['false', false, null],
    ['true removes the tapped slot', true, 3],
    ['a position of the gallery removes that slot of the row', 0, 2],
    ['a position outside the gallery removes nothing', 5, null],
  ])('result %s', (_name, result, removed) => {
    const g = coverGallery(row, 3)!;
    // The gallery's positions are [2, 3]: result 0 maps to row position 2, while 5 finds no entry
    // and gives null.
    expect(galleryRemoval(g, 3, result)).toBe(removed);
  });
});

describe('limitText', () => {
  it.each([
    ['cut to the limit', '一'.repeat(33), 32, false, '一'.repeat(32)],
    ['left alone while composing', '一'.repeat(33), 32, true, '一'.repeat(33)],
    ['a character outside the basic plane counts once', '😀'.repeat(3), 2, false, '😀😀'],
    ['short text unchanged', 'abc', 32, false, 'abc'],
  ])('%s', (_name, text, max, composing, expected) => {
    // Each emoji takes two UTF-16 units, so three of them cut to 2 leave four units of text but
    // two characters.
    expect(limitText(text, max, composing)).toBe(expected);
  });
});
