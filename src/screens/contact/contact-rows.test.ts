// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ContactConfig } from './schema';
import { CONTACT_ICONS, contactRows, encodeFullUri, mapsUrl } from './contact-rows';

describe('mapsUrl', () => {
  it.each([
    ['Rua A, 1', 'geo:0,0?q=Rua%20A,%201'],
    ['Praça da Sé', 'geo:0,0?q=Pra%C3%A7a%20da%20S%C3%A9'],
    ['', 'geo:0,0?q='],
    ['100% "centro"', 'geo:0,0?q=100%25%20%22centro%22'],
    ['<a>[b]\\c^d`e{f}g|h', 'geo:0,0?q=%3Ca%3E%5Bb%5D%5Cc%5Ed%60e%7Bf%7Dg%7Ch'],
    ["a@b!#$&'()*+,-./:;=?_~", "geo:0,0?q=a@b!#$&'()*+,-./:;=?_~"],
    ['Linha 1\nLinha 2', 'geo:0,0?q=Linha%201%0ALinha%202'],
    ['東京 🗼', 'geo:0,0?q=%E6%9D%B1%E4%BA%AC%20%F0%9F%97%BC'],
    ['a\uD800b', 'geo:0,0?q=a%EF%BF%BDb'],
    ['a\uDC00', 'geo:0,0?q=a%EF%BF%BD'],
    ['\uDC00\uD800', 'geo:0,0?q=%EF%BF%BD%EF%BF%BD'],
    ['\uD83D', 'geo:0,0?q=%EF%BF%BD'],
  ])('%j → %s', (address, url) => {
    expect(mapsUrl(address)).toBe(url);
  });

  it('never throws, and decodes back to the text with lone surrogates replaced', () => {
    const wellFormed = (text: string) =>
      Array.from(text, (c) => (/^[\uD800-\uDFFF]$/.test(c) ? '\uFFFD' : c)).join('');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = encodeFullUri(text);
        expect(encoded).toMatch(/^[A-Za-z0-9@!#$&'()*+,\-./:;=?_~%]*$/);
        expect(decodeURIComponent(encoded)).toBe(wellFormed(text));
      }),
    );
  });
});

const base = {
  phones: [{ number: '+55 11 3333-4444', kind: 'mobile' }, { number: '+55 11 5555-6666' }],
  email: 'ana@example.org',
  website: 'https://example.org/radio',
  mapAddress: 'Rua A, 1',
} as Partial<ContactConfig> as ContactConfig;

describe('contactRows', () => {
  it('lists the phones, then e-mail, website and maps, with their URLs and directions', () => {
    expect(contactRows(base)).toEqual([
      {
        title: '+55 11 3333-4444',
        subtitle: 'mobile',
        icon: CONTACT_ICONS.phone,
        url: 'tel:+55 11 3333-4444',
        titleDirection: 'ltr',
      },
      { title: '+55 11 5555-6666', url: 'tel:+55 11 5555-6666', titleDirection: 'ltr' },
      {
        title: 'ana@example.org',
        icon: CONTACT_ICONS.email,
        url: 'mailto:ana@example.org',
        titleDirection: 'ltr',
      },
      {
        title: 'https://example.org/radio',
        icon: CONTACT_ICONS.website,
        url: 'https://example.org/radio',
        titleDirection: 'ltr',
      },
      {
        title: 'Rua A, 1',
        icon: CONTACT_ICONS.location,
        url: 'geo:0,0?q=Rua%20A,%201',
        titleDirection: 'auto',
      },
    ]);
  });

  it('keeps every row when the fields are empty', () => {
    const rows = contactRows({
      ...base,
      phones: [{ number: '', kind: '' }],
      email: '',
      website: '',
      mapAddress: '',
    });
    expect(rows.map((row) => [row.title, row.subtitle, row.url])).toEqual([
      ['', undefined, 'tel:'],
      ['', undefined, 'mailto:'],
      ['', undefined, ''],
      ['', undefined, 'geo:0,0?q='],
    ]);
  });
});
