// The song a station announces, as text that is safe to show: read from an ICY metadata block
// (`StreamTitle='Artist - Song';StreamUrl='';`) or handed over by a status document. A title
// comes from the station's server: it is bounded, stripped of control characters and shown
// only as plain text.

/** Longest title shown, in characters; longer ones end in "…". */
export const MAX_TITLE_LENGTH = 200;

const FIELD = /streamtitle='/i;
/** What may follow the closing quote of a value: the end, or the next field. */
const AFTER_VALUE = /^[\s\0]*(?:$|[A-Za-z][A-Za-z0-9_]*=')/;

/**
 * The title of one ICY metadata block (its bytes after the length byte): `{ title }`, where an
 * undefined title means the station announces nothing; undefined when the block carries no
 * StreamTitle at all (it changes nothing).
 */
export function readStreamTitle(block: Uint8Array): { title: string | undefined } | undefined {
  const text = decodeMetadata(block).replace(/\0+$/, '');
  const field = FIELD.exec(text);
  if (!field) return undefined;
  const start = field.index + field[0].length;
  // Quotes and semicolons may sit inside the title: the value ends at the "';" that is
  // followed by the end of the block or by the next field.
  let end = -1;
  for (let p = text.indexOf("';", start); p >= 0; p = text.indexOf("';", p + 1)) {
    if (AFTER_VALUE.test(text.slice(p + 2))) {
      end = p;
      break;
    }
  }
  // Without such an end: the last "';", else a closing quote, else the end of the block.
  if (end < 0) end = text.lastIndexOf("';");
  if (end < start) end = text.endsWith("'") && text.length > start ? text.length - 1 : text.length;
  return { title: cleanTitle(text.slice(start, end)) };
}

/** UTF-8 as most encoders send; older ones send Latin-1, which is never valid UTF-8 with accents. */
function decodeMetadata(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

/**
 * A title fit to show, or undefined when nothing is announced: control characters become
 * spaces, runs of white space one space, and text of punctuation only (an encoder's " - "
 * when it knows neither artist nor song) is no title.
 */
export function cleanTitle(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  // A hostile server may send megabytes; nothing past what can be shown is worth cleaning.
  const bounded =
    raw.length > MAX_TITLE_LENGTH * 4
      ? raw.slice(0, MAX_TITLE_LENGTH * 4).replace(/[\uD800-\uDBFF]$/, '')
      : raw;
  const text = bounded
    // eslint-disable-next-line no-control-regex -- the control characters are what it removes
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!/[\p{L}\p{N}\p{S}]/u.test(text)) return undefined;
  const characters = Array.from(text);
  if (characters.length <= MAX_TITLE_LENGTH) return text;
  return `${characters
    .slice(0, MAX_TITLE_LENGTH - 1)
    .join('')
    .trimEnd()}…`;
}
