import type { AppIconCodePoint } from '../../app/theme/icon-code-points';
import type { ContactConfig } from './schema';

/** Material Icons code points of the rows' roles (drawn through the theme's glyph table). */
export const CONTACT_ICONS = {
  phone: 0xe4a2,
  email: 0xe22a,
  website: 0xe4f0,
  location: 0xe3ab,
  copy: 0xe190,
} as const;

/** One action row: tapping opens `url`, long-pressing copies `title`. */
export interface ContactRow {
  readonly title: string;
  readonly subtitle?: string;
  /** No icon: the row keeps an invisible one so that its title lines up with the others. */
  readonly icon?: AppIconCodePoint;
  readonly url: string;
  /**
   * The title's own direction, isolated from the page's: numbers and addresses of the net read
   * left to right in every language ("+55 71 …" came out reversed in Hebrew); a postal address
   * follows its first letters' script.
   */
  readonly titleDirection: 'ltr' | 'auto';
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
    titleDirection: 'ltr',
  }));
  return [
    ...phones,
    {
      title: config.email,
      icon: CONTACT_ICONS.email,
      url: `mailto:${config.email}`,
      titleDirection: 'ltr',
    },
    {
      title: config.website,
      icon: CONTACT_ICONS.website,
      url: config.website,
      titleDirection: 'ltr',
    },
    {
      title: config.mapAddress,
      icon: CONTACT_ICONS.location,
      url: mapsUrl(config.mapAddress),
      titleDirection: 'auto',
    },
  ];
}
