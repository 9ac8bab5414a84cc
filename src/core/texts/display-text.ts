// Texts that come from a server (messages, names, versions) are cut before they reach the page:
// a toast, a drop-down entry or a title has room for a few lines, and laying out megabytes of
// text blocks the screen for seconds.

/** The most characters a server text may take on screen, the ellipsis included. */
export const displayTextLimit = 500;

const ellipsis = '…';

/** The text itself when it fits, else its start and an ellipsis, `limit` characters in all. */
export function capText(text: string, limit: number = displayTextLimit): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - ellipsis.length);
  // Never split a surrogate pair: half a character would show as a replacement box.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ellipsis;
}
