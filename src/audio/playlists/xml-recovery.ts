import { parseXmlDocument, type XmlDocument } from '../asx/xml-tree.ts';

// Comments, CDATA sections and processing instructions are passed over whole (to their end, or
// to the end of the text when unclosed, so the scan stays linear); then tag names; then an "&"
// that starts neither an entity reference nor a character reference.
const REPAIRS =
  /<!--[^]*?(?:-->|$)|<!\[CDATA\[[^]*?(?:\]\]>|$)|<\?[^]*?(?:\?>|$)|(<\/?)([^\s/>!?<&]+)|&(?![A-Za-z_:\u00C0-\uFFFF][\w.:\u00B7\u00C0-\uFFFF-]*;|#[0-9]+;|#x[0-9a-fA-F]+;)/g;

/**
 * The text with the two faults that hand-written playlists have mended: tag names folded to
 * lower case, so an end tag that differs from its start tag only in case closes it, and a bare
 * "&" written as "&amp;", so it reads back as a literal "&". Nothing else changes.
 */
export function repairXml(text: string): string {
  return text.replace(REPAIRS, (match, slash: string | undefined, name: string | undefined) => {
    if (name !== undefined) return slash + name.toLowerCase();
    return match === '&' ? '&amp;' : match;
  });
}

/**
 * Parses the text as it is; only when that fails, parses it once more with `repairXml`'s
 * mending. When the mended text fails too, the first error is thrown: its line and column are
 * those of the text as written. The reader's limits hold on both reads.
 */
export function parseXmlRecovering(text: string): XmlDocument {
  try {
    return parseXmlDocument(text);
  } catch (error) {
    try {
      return parseXmlDocument(repairXml(text));
    } catch {
      throw error;
    }
  }
}
