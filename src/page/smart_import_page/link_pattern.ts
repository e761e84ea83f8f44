/** A web address in free text: an optional scheme and "www.", a dotted host name, an optional path. */
const LINK_PATTERN =
  /(?:https?:\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b(?:[-a-zA-Z0-9()@:%_+.~#?&/=]*)/im;

/** The first link in the text, with "https://" put in front when it has no scheme; null without one. */
export function extractUrlFromText(text: string): string | null {
  const match = LINK_PATTERN.exec(text);
  if (!match || match[0] === '') return null;
  const link = match[0];
  // The pattern ignores case, so must the scheme test: "HTTPS://…" is not to become "https://HTTPS://…".
  return /^https?:\/\//i.test(link) ? link : `https://${link}`;
}
