/** The text cut to `max` characters (code points), unless an input method is still composing it. */
export function limitText(text: string, max: number, composing: boolean): string {
  if (composing) return text;
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
