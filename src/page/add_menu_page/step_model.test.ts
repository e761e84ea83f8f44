/*
 * Checks the step list rules with small tables and no rendering: which duration texts are
 * accepted, how slots are fitted to a step count, which pictures of removed steps are to be
 * deleted, and when a slot counts as a picture. The deletion cases share one id map and one slot
 * list, built once for the describe block, so its tests must only read them.
 */
import { describe, expect, it } from 'vitest';
import { ImageItem } from '../../models/data/image_item';
import { MImage } from '../../models/entity/image';
import { MStep } from '../../models/entity/menu';
import { fitSlots, hasStepPicture, parseDuration, slotsOfDeletedSteps, stepPictureIds } from './step_model';

describe('parseDuration', () => {
  it.each([
    ['', null],
    ['0', 0],
    ['7', 7],
    ['0045', 45],
    ['9999', 9999],
    ['12345', undefined],
    ['12a', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [' 1', undefined],
  ])('%j → %j', (text, want) => {
    expect(parseDuration(text)).toBe(want);
  });
});

const saved = (id: number) => ImageItem.saved(new MImage({ id, source: `https://x/${id}.jpg` }));

describe('fitSlots', () => {
  it.each([
    [1, 3, 3],
    [4, 2, 2],
    [0, 0, 0],
  ])('%i slots for %i steps gives %i', (have, count, want) => {
    // With 1 slot for 3 steps, `slice(have)` below checks the two appended slots; in the other
    // rows it is empty and only the length counts.
    const out = fitSlots(Array.from({ length: have }, (_, i) => saved(i + 1)), count);
    expect(out).toHaveLength(want);
    out.slice(have).forEach((s) => expect(s.display.kind).toBe('none'));
  });
});

describe('pictures of deleted steps', () => {
  const steps = [new MStep({ id: 'a' }), new MStep({ id: 'b' }), new MStep({ id: null }), new MStep({ id: 'd' })];
  const slots = [saved(11), ImageItem.newPick('/tmp/p.jpg'), saved(13), ImageItem.downloadedCopy('/tmp/d.jpg', new MImage({ id: 14, source: 'u' }))];
  // Step b drops out because its new pick has no picture id, and the third step because it has no
  // id, although its slot holds picture 13.
  const noted = stepPictureIds(steps, slots);

  it('notes only steps with an id whose slot has a picture id', () => {
    expect([...noted]).toEqual([
      ['a', 11],
      ['d', 14],
    ]);
  });

  it.each([
    ['a saved picture is queued', ['a'], [11]],
    ['a downloaded copy is not', ['d'], []],
    ['a step without picture gives nothing', ['b'], []],
    ['an unknown id gives nothing', ['zz'], []],
  ])('%s', (_, deleted, wantIds) => {
    // Step d is noted with 14 and its slot is found, so only `queuesDeletion` keeps the downloaded
    // copy out.
    expect(slotsOfDeletedSteps(deleted, noted, slots).map((s) => s.imageId)).toEqual(wantIds);
  });

  it('finds the picture wherever its slot is now', () => {
    const moved = [ImageItem.empty(), saved(11)];
    expect(slotsOfDeletedSteps(['a'], noted, moved)).toEqual([moved[1]]);
  });
});

describe('hasStepPicture', () => {
  it.each([
    ['empty', ImageItem.empty(), false],
    ['a pick', ImageItem.newPick('/f.jpg'), true],
    ['a saved picture', saved(3), true],
    ['a server picture without a real id', new ImageItem({ image: new MImage({ id: 0, source: 'u' }) }), false],
    ['no slot', undefined, false],
  ])('%s', (_, slot, want) => {
    expect(hasStepPicture(slot)).toBe(want);
  });
});
