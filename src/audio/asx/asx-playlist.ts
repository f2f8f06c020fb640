import { parseXmlDocument, type XmlElement, type XmlNode } from './xml-tree.ts';

/** One entry of an ASX playlist, exactly as the file gives it. */
export interface AsxEntry {
  /** The reference's address as decoded: not trimmed, validated or resolved. */
  readonly url: string;
  /** Absent without a title element; its element text otherwise, possibly empty. */
  readonly title?: string;
  readonly author?: string;
}

export interface AsxPlaylist {
  readonly entries: readonly AsxEntry[];
}

const LINK_ERROR = 'link can not be parsed';

/**
 * Reads the text of an ASX file. Fails with the XML reader's error when the text is not a
 * well-formed document, and with "link can not be parsed" when an entry has no usable reference.
 */
export function readAsxPlaylist(text: string): AsxPlaylist {
  const { root } = parseXmlDocument(text);
  let entryElements = descendantsNamed(root, 'ENTRY');
  if (entryElements.length === 0) entryElements = descendantsNamed(root, 'entry');

  const entries = entryElements.map(readEntry);
  return Object.freeze({ entries: Object.freeze(entries) });
}

function readEntry(entry: XmlElement): AsxEntry {
  // Only the first reference counts, even when a later one would carry an address.
  const ref = childNamed(entry, 'REF') ?? childNamed(entry, 'ref');
  const url = ref && (attributeNamed(ref, 'HREF') ?? attributeNamed(ref, 'href'));
  if (url === undefined) throw new Error(LINK_ERROR);

  const result: { url: string; title?: string; author?: string } = { url };
  const title = childNamed(entry, 'TITLE') ?? childNamed(entry, 'title');
  if (title) result.title = elementText(title);
  const author = childNamed(entry, 'AUTHOR') ?? childNamed(entry, 'author');
  if (author) result.author = elementText(author);
  return Object.freeze(result);
}

function childNamed(element: XmlElement, name: string): XmlElement | undefined {
  for (const child of element.children) {
    if (child.kind === 'element' && child.name === name) return child;
  }
  return undefined;
}

function attributeNamed(element: XmlElement, name: string): string | undefined {
  return element.attributes.find((attribute) => attribute.name === name)?.value;
}

/** Every element of that name at or below `root`, parents before children, in document order. */
function descendantsNamed(root: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  // An explicit stack rather than recursion, whatever the nesting.
  const pending: XmlElement[] = [root];
  for (let element = pending.pop(); element; element = pending.pop()) {
    if (element.name === name) found.push(element);
    for (let i = element.children.length - 1; i >= 0; i--) {
      const child = element.children[i]!;
      if (child.kind === 'element') pending.push(child);
    }
  }
  return found;
}

/**
 * The element's non-blank text nodes at every depth, untrimmed, in XML text form, one line
 * feed between them. CDATA, comments and processing instructions contribute nothing.
 */
export function elementText(element: XmlElement): string {
  const parts: string[] = [];
  const pending: XmlNode[] = [];
  pushChildren(pending, element);
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node.kind === 'element') pushChildren(pending, node);
    else if (node.kind === 'text' && node.text.trim() !== '') parts.push(toXmlTextForm(node.text));
  }
  return parts.join('\n');
}

/** Pushed in reverse, so popping yields them in document order. */
function pushChildren(pending: XmlNode[], element: XmlElement): void {
  for (let i = element.children.length - 1; i >= 0; i--) pending.push(element.children[i]!);
}

// U+000D is no part of the set: a decoded carriage return is written as it is.
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const NEEDS_ESCAPE = /[&<\u0001-\u0008\u000B\u000C\u000E-\u001F\u007F-\u0084\u0086-\u009F]|\]\]>/g;

/** Text content written back as XML character data would write it. */
export function toXmlTextForm(text: string): string {
  return text.replace(NEEDS_ESCAPE, (match) => {
    if (match === '&') return '&amp;';
    if (match === '<') return '&lt;';
    if (match === ']]>') return ']]&gt;';
    return `&#x${match.charCodeAt(0).toString(16).toUpperCase()};`;
  });
}
