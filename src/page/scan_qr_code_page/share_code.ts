/** The query parameter of a share link that carries the recipe's share code. */
export const SHARE_CODE_PARAM = 'tablio_share_code';

/**
 * The share code of a scanned text: its "tablio_share_code" query value, decoded as a query is
 * ("+" a blank); an empty value is a code of its own. Not a URL, or no such value: null.
 */
export function extractShareCode(text: string): string | null {
  const url = new URL(text);
  return new URLSearchParams(url.search).get(SHARE_CODE_PARAM);
}

/** Accepted codes this close together: the later one is dropped. */
export const ACCEPT_PAUSE_MS = 2000;

/** The 2-second rule: true when a code at `now` may be handled after one accepted at `last`. */
export function mayAccept(last: number | null, now: number): boolean {
  return last === null || now - last >= ACCEPT_PAUSE_MS;
}
