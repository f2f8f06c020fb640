import { elementText } from '../asx/asx-playlist.ts';
import type { XmlElement } from '../asx/xml-tree.ts';
import { isIniReference, readIniReference } from './ini-reference.ts';
import { playlistOf, type Playlist, type PlaylistEntry } from './playlist.ts';
import { parseXmlRecovering } from './xml-recovery.ts';

const LINK_ERROR = 'link can not be parsed';

/**
 * Reads an ASX file as players read the files stations actually ship: names in any case,
 * ENTRY and ENTRYREF at every depth in document order, every REF of an entry as an alternate,
 * end tags whose case differs and bare "&" mended, and the older INI form (`[Reference]`).
 * Fails with the XML reader's error for other malformed text, and with "link can not be
 * parsed" for an entry or ENTRYREF without any address.
 */
export function readAsx(text: string): Playlist {
  if (isIniReference(text)) return readIniReference(text);
  const { root } = parseXmlRecovering(text);
  const entries: PlaylistEntry[] = [];
  // An explicit stack rather than recursion, whatever the nesting; parents before children.
  const pending: XmlElement[] = [root];
  for (let element = pending.pop(); element; element = pending.pop()) {
    const name = element.name.toLowerCase();
    if (name === 'entry') entries.push(readEntry(element));
    else if (name === 'entryref') entries.push(readEntryRef(element));
    for (let i = element.children.length - 1; i >= 0; i--) {
      const child = element.children[i]!;
      if (child.kind === 'element') pending.push(child);
    }
  }
  return playlistOf(entries);
}

function readEntry(entry: XmlElement): PlaylistEntry {
  const refs = childrenNamed(entry, 'REF');
  const urls: string[] = [];
  for (const ref of refs) {
    const url = attributeNamed(ref, 'HREF');
    if (url !== undefined) urls.push(url);
  }
  if (!isNonEmpty(urls)) throw new Error(LINK_ERROR);

  const result: { urls: [string, ...string[]]; title?: string; author?: string } = { urls };
  const title = childrenNamed(entry, 'TITLE')[0];
  if (title) result.title = elementText(title);
  const author = childrenNamed(entry, 'AUTHOR')[0];
  if (author) result.author = elementText(author);
  return result;
}

function readEntryRef(element: XmlElement): PlaylistEntry {
  const url = attributeNamed(element, 'HREF');
  if (url === undefined) throw new Error(LINK_ERROR);
  return { urls: [url], playlist: true };
}

function isNonEmpty<T>(list: T[]): list is [T, ...T[]] {
  return list.length > 0;
}

/**
 * In the order names are preferred: written in upper case, then in lower case, then in any
 * other case; document order within each. So a file in one case reads exactly as before.
 */
function byPreference<T extends { readonly name: string }>(
  items: readonly T[],
  upper: string,
): T[] {
  const lower = upper.toLowerCase();
  const exact: T[] = [];
  const lowerCase: T[] = [];
  const other: T[] = [];
  for (const item of items) {
    if (item.name === upper) exact.push(item);
    else if (item.name === lower) lowerCase.push(item);
    else if (item.name.toLowerCase() === lower) other.push(item);
  }
  return [...exact, ...lowerCase, ...other];
}

function childrenNamed(element: XmlElement, upper: string): XmlElement[] {
  const elements = element.children.filter((child) => child.kind === 'element');
  return byPreference(elements, upper);
}

function attributeNamed(element: XmlElement, upper: string): string | undefined {
  return byPreference(element.attributes, upper)[0]?.value;
}
