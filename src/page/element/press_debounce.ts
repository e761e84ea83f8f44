/** A press this soon after the last accepted one is dropped: the bars' guard against double taps. */
export const PRESS_DEBOUNCE_MS = 1000;

/** True when a press at `now` comes within `durationMs` of the press accepted at `last`. */
export function isWithinDebounce(last: number | null, now: number, durationMs: number = PRESS_DEBOUNCE_MS): boolean {
  return last !== null && now - last < durationMs;
}
