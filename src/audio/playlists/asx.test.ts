// @vitest-environment node
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readAsxPlaylist } from '../asx/asx-playlist';
import { parseXmlDocument } from '../asx/xml-tree';
import { readAsx } from './asx';
import type { PlaylistEntry } from './playlist';
import { repairXml } from './xml-recovery';

const fixture = (name: string) =>
  readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');

function thrownBy(read: () => unknown): Error {
  try {
    read();
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`threw a non-Error: ${String(error)}`, { cause: error });
  }
  throw new Error('expected the read to fail');
}

describe('readAsx on playlists as hosting panels and old pages write them', () => {
  it('reads names in any case, mended end tags, a bare "&", alternates and an ENTRYREF', () => {
    expect(readAsx(fixture('hosting-panel.asx')).entries).toEqual([
      {
        urls: [
          'mms://stream.example.net/live',
          'http://stream.example.net:8000/live?sid=1&type=mp3',
        ],
        title: 'Rádio Exemplo - Ao Vivo',
        author: 'Rádio Exemplo',
      },
      { urls: ['http://backup.example.net/live.mp3'] },
      { urls: ['http://stream.example.net/more.asx'], playlist: true },
    ]);
  });

  it('reads the older INI form, one entry per reference', () => {
    expect(readAsx(fixture('ini-reference.asx')).entries).toEqual([
      { urls: ['http://stream.example.net/live?MSWMExt=.asf'] },
      { urls: ['mms://stream.example.net/live'] },
    ]);
  });

  it("reads the strict reader's fixture, its later REF and its ENTRYREF included", () => {
    const text = readFileSync(
      new URL('../asx/fixtures/windows-media-upper-case.asx', import.meta.url),
      'utf8',
    );
    expect(readAsx(text).entries).toEqual([
      {
        urls: ['https://stream.example.net/live.mp3', 'https://backup.example.net/live.mp3'],
        title: 'Sonavera Live &amp; Direct',
        author: 'Sonavera Radio',
      },
      { urls: ['live.aac'] },
      { urls: ['https://stream.example.net/more.asx'], playlist: true },
    ]);
  });
});

describe('readAsx: which elements and attributes count', () => {
  it.each<[string, string, PlaylistEntry[]]>([
    ['mixed-case names', '<Asx><Entry><Ref Href="a"/></Entry></Asx>', [{ urls: ['a'] }]],
    [
      'upper- and lower-case entries together, in document order',
      '<asx><entry><ref href="1"/></entry><ENTRY><REF HREF="2"/></ENTRY><Entry><Ref HREF="3"/></Entry></asx>',
      [{ urls: ['1'] }, { urls: ['2'] }, { urls: ['3'] }],
    ],
    [
      'ENTRYREF among entries at every depth, in document order',
      '<asx><entryref href="1.asx"/><Repeat><Entry><ref href="2"/></Entry><ENTRYREF HREF="3.pls"/></Repeat></asx>',
      [{ urls: ['1.asx'], playlist: true }, { urls: ['2'] }, { urls: ['3.pls'], playlist: true }],
    ],
    [
      'every REF is an alternate; one without an address is passed over',
      '<ASX><ENTRY><REF/><REF HREF="mms://h/a"/><REF HREF="http://h/a"/></ENTRY></ASX>',
      [{ urls: ['mms://h/a', 'http://h/a'] }],
    ],
    [
      'names written as the format writes them come first, as before',
      '<asx><entry><Ref href="mixed"/><ref href="lower"/><REF HREF="upper"/><title>t</title><TITLE>T</TITLE></entry></asx>',
      [{ urls: ['upper', 'lower', 'mixed'], title: 'T' }],
    ],
    [
      'HREF before href before any other case',
      '<asx><entry><ref Href="mixed" href="lower" HREF="upper"/></entry></asx>',
      [{ urls: ['upper'] }],
    ],
    [
      'title and author in any case, by the same text rules',
      '<asx><entry><ref href="a"/><Title>  Jazz <!-- x -->Night </Title><AUTHOR>A &amp; B</AUTHOR></entry></asx>',
      [{ urls: ['a'], title: '  Jazz \nNight ', author: 'A &amp; B' }],
    ],
    [
      'a prefixed name is still another element',
      '<asx xmlns:x="urn:x"><x:Entry><Ref href="a"/></x:Entry></asx>',
      [],
    ],
    ['a root without entries is an empty playlist', '<Asx><Title>Off air</Title></Asx>', []],
  ])('%s', (_, text, entries) => {
    expect(readAsx(text).entries).toEqual(entries);
  });

  it.each([
    ['an entry without any address', '<asx><Entry><Ref/><Title>t</Title></Entry></asx>'],
    ['an ENTRYREF without an address', '<asx><entry><ref href="a"/></entry><EntryRef/></asx>'],
  ])('fails the whole read with "link can not be parsed": %s', (_, text) => {
    const error = thrownBy(() => readAsx(text));
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect(error.message).toBe('link can not be parsed');
  });
});

describe('readAsx: the recovering read', () => {
  it.each<[string, string, PlaylistEntry[]]>([
    [
      'end tags in another case than their start',
      '<ASX><Entry><Abstract>x</abstract><Ref href="a"/></ENTRY></asx>',
      [{ urls: ['a'] }],
    ],
    [
      'a bare "&" in an address',
      '<asx><entry><ref href="http://h/?a=1&b=2&"/></entry></asx>',
      [{ urls: ['http://h/?a=1&b=2&'] }],
    ],
    [
      'a bare "&" in a title reads as an escaped one would',
      '<asx><entry><ref href="a"/><title>Rock & Roll &#38; &amp; more</title></entry></asx>',
      [{ urls: ['a'], title: 'Rock &amp; Roll &amp; &amp; more' }],
    ],
    [
      'an "&" before something that is no reference: "&#", "&1;", "&x y;"',
      '<asx><entry><ref href="?a=&#&1;&x y;"/></entry></asx>',
      [{ urls: ['?a=&#&1;&x y;'] }],
    ],
    [
      'comments, CDATA and instructions are left as they are',
      '<ASX><!-- <B>&</b> --><?pi & <X>?><ENTRY><REF HREF="a&b"/><TITLE><![CDATA[&<I>]]>t</title></ENTRY></ASX>',
      [{ urls: ['a&b'], title: 't' }],
    ],
  ])('%s', (_, text, entries) => {
    expect(readAsx(text).entries).toEqual(entries);
  });

  it.each<[string, string]>([
    ['a missing end tag', '<Asx><Entry><Ref href="a&b"/></Asx>'],
    ['an end tag of another name', '<asx><entry><ref href="a"/></Entry></ENTRYX></asx>'],
    ['two root elements', '<Asx/><asx/>'],
    ['an unquoted attribute', '<Asx><entry><ref href=http://h/?a&b></entry></asx>'],
    ['an entity the document does not define', '<Asx><entry><ref href="&nbsp;&a"/></entry></asx>'],
    ['a plain list of URLs', 'http://h/live.mp3?a=1&b=2\n'],
    ['an empty text', ''],
  ])('still fails on other faults, with the error the text as written gives: %s', (_, text) => {
    const error = thrownBy(() => readAsx(text));
    expect(error.message).toBe(thrownBy(() => readAsxPlaylist(text)).message);
    expect(error.message).toMatch(/^\d+:\d+: /);
  });

  // The text as written fails first, so the mended text's own error is looked at directly.
  it('keeps the safety of the strict reader: no entity is declared, none is expanded', () => {
    const declarations = Array.from(
      { length: 9 },
      (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? '' : i};`.repeat(10)}">`,
    ).join('');
    const bomb = `<!DOCTYPE lolz [<!ENTITY lol "lol">${declarations}]><Lolz a="&">&lol9;</lolz>`;
    expect(() => readAsx(bomb)).toThrow(/^\d+:\d+: /);
    expect(() => parseXmlDocument(repairXml(bomb))).toThrow(/undefined entity/);
    const external =
      '<!DOCTYPE asx [<!ENTITY remote SYSTEM "file:///etc/passwd">]>' +
      '<Asx><entry><ref href="a&b"/><title>&remote;</title></Entry></asx>';
    expect(() => readAsx(external)).toThrow(/^\d+:\d+: /);
    expect(() => parseXmlDocument(repairXml(external))).toThrow(/undefined entity/);
  });

  it('keeps the depth bound when the nesting also needs mending', () => {
    const text = '<Entry><REF HREF="a&b"/>'.repeat(100_000) + '</entry>'.repeat(100_000);
    expect(() => readAsx(text)).toThrow(/^\d+:\d+: /);
    expect(() => parseXmlDocument(repairXml(text))).toThrow(/elements nested deeper than/);
  });

  it('mends tag names and bare "&" only', () => {
    expect(repairXml('<A x="1&amp;2&3">T&U &lt; <!--&--></A>')).toBe(
      '<a x="1&amp;2&amp;3">T&amp;U &lt; <!--&--></a>',
    );
  });
});

// Decoded text of an address or a title, with the characters that need care in markup.
const text = fc.string({
  unit: fc.constantFrom('a', 'B', 'é', ' ', '&', '<', '>', '"', "'", '=', '?', ';', '#', '1', '/'),
  maxLength: 12,
});

interface WrittenEntry {
  readonly refs: readonly string[];
  readonly title?: string;
  readonly author?: string;
}

const entriesArb = fc.array(
  fc.record(
    { refs: fc.array(text, { minLength: 1, maxLength: 3 }), title: text, author: text },
    { requiredKeys: ['refs'] },
  ),
  { maxLength: 5 },
);

/** `&` as `&amp;` unless `bare` and what follows could never be read as a reference. */
function escaped(decoded: string, bare: boolean): string {
  let out = '';
  for (let i = 0; i < decoded.length; i++) {
    const c = decoded[i]!;
    if (c === '&') out += bare && !/^[A-Za-z_:#é]/.test(decoded.slice(i + 1)) ? '&' : '&amp;';
    else if (c === '<') out += '&lt;';
    else if (c === '"') out += '&quot;';
    else out += c;
  }
  return out;
}

/** Writes entries as ASX, every name's case chosen by `nameCase`. */
function written(
  entries: readonly WrittenEntry[],
  nameCase: (name: string) => string,
  bare: boolean,
): string {
  const element = (name: string, content: string) =>
    `<${nameCase(name)}>${escaped(content, bare)}</${nameCase(name)}>`;
  const body = entries.map(({ refs, title, author }) => {
    // One spelling for an entry's REFs: alternates spelt differently are ordered by spelling.
    const refName = nameCase('REF');
    const parts = refs.map((ref) => `<${refName} ${nameCase('HREF')}="${escaped(ref, bare)}"/>`);
    if (title !== undefined) parts.push(element('TITLE', title));
    if (author !== undefined) parts.push(element('AUTHOR', author));
    return `<${nameCase('ENTRY')}>${parts.join('')}</${nameCase('ENTRY')}>`;
  });
  return `<${nameCase('ASX')}>${body.join('')}</${nameCase('ASX')}>`;
}

describe('readAsx properties', () => {
  it("gives the strict reader's result for any playlist in one case, every REF an alternate", () => {
    fc.assert(
      fc.property(entriesArb, fc.boolean(), (entries, upper) => {
        const doc = written(entries, (n) => (upper ? n : n.toLowerCase()), false);
        const strict = readAsxPlaylist(doc).entries;
        const read = readAsx(doc).entries;
        expect(read.map(({ urls, ...rest }) => ({ url: urls[0], ...rest }))).toEqual(strict);
        expect(read.map((e) => e.urls)).toEqual(entries.map((e) => e.refs));
      }),
    );
  });

  it('reads a playlist with names in any case and bare "&" as its well-formed original', () => {
    fc.assert(
      fc.property(
        entriesArb,
        fc.infiniteStream(fc.constantFrom('upper', 'lower', 'capitalised')),
        (entries, cases) => {
          const original = readAsx(written(entries, (n) => n, false)).entries;
          const iterator = cases[Symbol.iterator]();
          const anyCase = (name: string) => {
            const choice = iterator.next().value as string;
            if (choice === 'upper') return name;
            if (choice === 'lower') return name.toLowerCase();
            return name[0] + name.slice(1).toLowerCase();
          };
          expect(readAsx(written(entries, anyCase, true)).entries).toEqual(original);
        },
      ),
    );
  });
});
