/**
 * A packaged file's text. Players read playlists saved as UTF-16 as well, so a byte-order mark
 * chooses the encoding (and is dropped); without one the text is UTF-8.
 */
export function decodeFileText(bytes: Uint8Array): string {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? 'utf-16le'
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? 'utf-16be'
        : 'utf-8';
  // The decoder drops the mark of its own encoding.
  return new TextDecoder(encoding).decode(bytes);
}
