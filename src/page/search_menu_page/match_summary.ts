import type { MMenu } from '../../models/entity/menu';

/** Characters (UTF-16 units) an excerpt holds. */
export const EXCERPT_LENGTH = 15;

const SENTENCE_ENDS = ['.', '。', '\n'];

/**
 * A window of at most 15 characters around the first occurrence of `keyword`, starting after the
 * sentence it belongs to when that fits, with "..." where text was cut off. Matching is literal
 * and case-insensitive.
 */
export function formatSummary(text: string, keyword: string): string {
  const lower = text.toLowerCase();
  const i = keyword === '' ? -1 : lower.indexOf(keyword.toLowerCase());
  if (i < 0) return text;
  let start = 0;
  if (i > 0) for (const end of SENTENCE_ENDS) start = Math.max(start, lower.lastIndexOf(end, i - 1) + 1);
  const room = EXCERPT_LENGTH - keyword.length;
  if (i - start > room) start = Math.max(0, i - room);
  const end = Math.min(text.length, start + EXCERPT_LENGTH);
  return `${start > 0 ? '...' : ''}${text.slice(start, end)}${end < text.length ? '...' : ''}`;
}

/** The texts a match may come from: subtitle, ingredient names, step descriptions, in that order. */
export function summaryCandidates(menu: MMenu): string[] {
  const out: string[] = [];
  if (menu.subTitle) out.push(menu.subTitle);
  // Unreadable stored rows count as none rather than taking the row down.
  try {
    for (const m of menu.getMaterial()) if (m.name) out.push(m.name);
  } catch {
    // no ingredients to offer
  }
  try {
    for (const s of menu.getSteps()) if (s.description) out.push(s.description);
  } catch {
    // no steps to offer
  }
  return out;
}

/** The excerpt of the first candidate holding the keyword; empty when none does. */
export function matchSummary(menu: MMenu, keyword: string): string {
  if (keyword === '') return '';
  const lowerKeyword = keyword.toLowerCase();
  const hit = summaryCandidates(menu).find((t) => t.toLowerCase().includes(lowerKeyword));
  return hit === undefined ? '' : formatSummary(hit, keyword);
}
