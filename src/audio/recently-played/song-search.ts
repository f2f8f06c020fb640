/** Where a song's title goes in a station's search address. */
export const SONG_QUERY = '{query}';

/**
 * The station's search address for a song: the title goes in as one encoded component, so no
 * text a station's encoder sends can change where the address leads.
 */
export function songSearchAddress(template: string, title: string): string {
  return template.split(SONG_QUERY).join(encodeURIComponent(title));
}
