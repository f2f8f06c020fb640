/**
 * The temporary file of a track's picture: "image" + title + ".jpg". The title stays as it is
 * unless it could leave the temporary directory: separators, ".." and control characters
 * become "_".
 */
export function artworkFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/\.{2,}/g, '_');
  return `image${safe}.jpg`;
}
