const TITLE_LIMIT = 70;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * A title longer than 70 UTF-16 code units: its first 69 and "...". A character made of two
 * units is never split; it goes whole.
 */
export function resultTitle(title: string): string {
  if (title.length <= TITLE_LIMIT) return title;
  let end = TITLE_LIMIT - 1;
  if (isHighSurrogate(title.charCodeAt(end - 1))) end--;
  return title.slice(0, end) + '...';
}
