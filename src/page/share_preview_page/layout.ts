import type { MStep } from '../../models/entity/menu';

/** A group closes after the step that brings its pictures to this count. */
const PICTURES_PER_GROUP = 4;

/**
 * The steps cut into the picture's step pages: a group closes after its 4th step picture and
 * after the last step; steps without a picture do not count.
 */
export function groupSteps<T extends Pick<MStep, 'hasImage'>>(steps: readonly T[]): T[][] {
  const groups: T[][] = [];
  let current: T[] = [];
  let pictures = 0;
  for (const step of steps) {
    current.push(step);
    if (step.hasImage) pictures++;
    if (pictures === PICTURES_PER_GROUP) {
      groups.push(current);
      current = [];
      pictures = 0;
    }
  }
  if (current.length > 0) groups.push(current);
  return groups;
}

/**
 * The bodies of the pages after the ingredients page: one per step group; without steps a
 * share link still gets a page of its own for the QR block.
 */
export function stepPageCount(stepGroups: number, hasLink: boolean): number {
  return stepGroups === 0 && hasLink ? 1 : stepGroups;
}

/** The header bar's title: "预览" for one page, else "预览 (n/count)". */
export function previewTitle(index: number, count: number): string {
  return count <= 1 ? '预览' : `预览 (${index + 1}/${count})`;
}
