import type { ContactConfig } from '../../app/config/types';

/**
 * Glyphs of the packaged Material Icons font for the rows' roles. The font numbers its glyphs
 * differently from the configuration's icon set (phone 0xE4A2, e-mail 0xE22A, website 0xE4F0,
 * location 0xE3AB, copy 0xE190 there), so the roles are mapped to this font's own code points.
 */
export const CONTACT_ICONS = {
  phone: 0xe0cd,
  email: 0xe0be,
  website: 0xe80b,
  location: 0xe0c8,
  copy: 0xe14d,
} as const;

/** One action row: tapping opens `url`, long-pressing copies `title`. */
export interface ContactRow {
  readonly title: string;
  readonly subtitle?: string;
  /** No icon: the row keeps an invisible one so that its title lines up with the others. */
  readonly icon?: number;
  readonly url: string;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a text for use as a whole URI (the characters encodeURI keeps stay). A lone
 * surrogate, which has no UTF-8 form, becomes U+FFFD instead of throwing.
 */
export function encodeFullUri(text: string): string {
  return encodeURI(text.replace(LONE_SURROGATE, '\uFFFD'));
}

export function mapsUrl(address: string): string {
  return `geo:0,0?q=${encodeFullUri(address)}`;
}

export function contactRows(config: ContactConfig): ContactRow[] {
  const phones = config.phones.map((phone, index): ContactRow => ({
    title: phone.number,
    ...(phone.kind ? { subtitle: phone.kind } : {}),
    ...(index === 0 ? { icon: CONTACT_ICONS.phone } : {}),
    url: `tel:${phone.number}`,
  }));
  return [
    ...phones,
    { title: config.email, icon: CONTACT_ICONS.email, url: `mailto:${config.email}` },
    { title: config.website, icon: CONTACT_ICONS.website, url: config.website },
    { title: config.mapAddress, icon: CONTACT_ICONS.location, url: mapsUrl(config.mapAddress) },
  ];
}
