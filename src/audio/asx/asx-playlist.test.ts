// @vitest-environment node
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readAsxPlaylist, type AsxEntry } from './asx-playlist';

const fixture = (name: string) =>
  readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');

/** Any thrown value, so a test can say exactly what was thrown. */
function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('expected the read to fail');
}

describe('readAsxPlaylist on playlists as stations ship them', () => {
  it('reads an upper-case Windows Media playlist, ignoring everything but REF, TITLE and AUTHOR', () => {
    expect(readAsxPlaylist(fixture('windows-media-upper-case.asx')).entries).toEqual([
      {
        url: 'https://stream.example.net/live.mp3',
        title: 'Sonavera Live &amp; Direct',
        author: 'Sonavera Radio',
      },
      // BASE is not applied and ENTRYREF is not followed.
      { url: 'live.aac' },
    ]);
  });

  it('reads a lower-case playlist with an XML declaration, keeping the URL as written', () => {
    expect(readAsxPlaylist(fixture('lower-case-with-declaration.asx')).entries).toEqual([
      {
        url: 'http://radio.example.org:8000/morning',
        title: 'Morning Show',
        author: 'Ana Petrović',
      },
      // Line breaks in an attribute value reach us as spaces (XML attribute normalisation).
      {
        url: '       http://radio.example.org:8000/stream/night.mp3?sid=1&fmt=mp3     ',
      },
    ]);
  });

  it('reads a file that still starts with a byte-order mark and has CRLF line ends', () => {
    const text = fixture('byte-order-mark.asx');
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(readAsxPlaylist(text).entries).toEqual([
      { url: 'https://stream.example.net/nuit/', title: 'Sonavera — Nuit' },
    ]);
  });
});

const entry = (inner: string) => `<asx><entry><ref href="u"/>${inner}</entry></asx>`;
const ENTRY = (inner: string) => `<ASX><ENTRY><REF HREF="u"/>${inner}</ENTRY></ASX>`;

describe('readAsxPlaylist: which elements and attributes count', () => {
  it.each<[string, string, AsxEntry[]]>([
    ['upper-case names', '<ASX><ENTRY><REF HREF="a"/></ENTRY></ASX>', [{ url: 'a' }]],
    ['lower-case names', '<asx><entry><ref href="a"/></entry></asx>', [{ url: 'a' }]],
    ['mixed-case names are never recognised', '<Asx><Entry><Ref Href="a"/></Entry></Asx>', []],
    ['REF with a lower-case href', '<asx><ENTRY><REF href="a"/></ENTRY></asx>', [{ url: 'a' }]],
    ['ref with an upper-case HREF', '<asx><entry><ref HREF="a"/></entry></asx>', [{ url: 'a' }]],
    [
      'HREF wins over href',
      '<asx><entry><ref href="lower" HREF="upper"/></entry></asx>',
      [{ url: 'upper' }],
    ],
    [
      'REF wins over an earlier ref',
      '<asx><entry><ref href="lower"/><REF HREF="upper"/></entry></asx>',
      [{ url: 'upper' }],
    ],
    [
      'ENTRY elements hide every entry element',
      '<asx><entry><ref href="lower"/></entry><ENTRY><REF HREF="upper"/></ENTRY></asx>',
      [{ url: 'upper' }],
    ],
    [
      'a prefixed entry is another element',
      '<asx xmlns:x="urn:x"><x:ENTRY><REF HREF="a"/></x:ENTRY></asx>',
      [],
    ],
    [
      'entries at every depth, parents before children, in document order',
      '<asx><REPEAT><ENTRY><REF HREF="1"/><ENTRY><REF HREF="2"/></ENTRY></ENTRY></REPEAT><ENTRY><REF HREF="3"/></ENTRY></asx>',
      [{ url: '1' }, { url: '2' }, { url: '3' }],
    ],
    ['the root itself may be the entry', '<ENTRY><REF HREF="a"/></ENTRY>', [{ url: 'a' }]],
    [
      'only direct REF children count',
      '<asx><entry><group><ref href="deep"/></group><ref href="a"/></entry></asx>',
      [{ url: 'a' }],
    ],
    [
      'duplicate entries stay',
      '<asx><entry><ref href="a"/></entry><entry><ref href="a"/></entry></asx>',
      [{ url: 'a' }, { url: 'a' }],
    ],
    ['a root without entries is an empty playlist', '<asx><title>Nothing yet</title></asx>', []],
    [
      "playlist-level title and author are not an entry's",
      '<ASX><TITLE>Station</TITLE><AUTHOR>Owner</AUTHOR><ENTRY><REF HREF="a"/></ENTRY></ASX>',
      [{ url: 'a' }],
    ],
  ])('%s', (_, text, entries) => {
    expect(readAsxPlaylist(text).entries).toEqual(entries);
  });

  it.each<[string, string, string]>([
    ['decoded entities', 'http://h/s?a=1&amp;b=2&#x26;c=&quot;3&quot;', 'http://h/s?a=1&b=2&c="3"'],
    ['spaces inside the value', '  http://h/s  ', '  http://h/s  '],
    ['an empty value', '', ''],
  ])('keeps the address exactly as decoded: %s', (_, written, url) => {
    expect(readAsxPlaylist(`<asx><entry><ref href="${written}"/></entry></asx>`).entries).toEqual([
      { url },
    ]);
  });
});

describe('readAsxPlaylist: title and author text', () => {
  it.each<[string, string, string | undefined]>([
    ['no TITLE: absent', '', undefined],
    ['an empty TITLE', '<TITLE/>', ''],
    ['a TITLE of whitespace', '<TITLE> \n\t </TITLE>', ''],
    ['surrounding spaces stay', '<TITLE>  Jazz  </TITLE>', '  Jazz  '],
    ['a comment splits text nodes', '<TITLE>Night<!-- x -->Jazz</TITLE>', 'Night\nJazz'],
    ['a processing instruction splits them too', '<TITLE>Night<?pi x?>Jazz</TITLE>', 'Night\nJazz'],
    ['CDATA contributes nothing', '<TITLE><![CDATA[Jazz]]></TITLE>', ''],
    [
      'text of nested elements, in document order',
      '<TITLE>a<B>b<I>c</I></B>d</TITLE>',
      'a\nb\nc\nd',
    ],
    ['blank text between elements is skipped', '<TITLE>\n  <B>b</B>\n  <B>c</B>\n</TITLE>', 'b\nc'],
    [
      '"&" and "<" come back as references',
      '<TITLE>Rock &amp; Roll &lt;3</TITLE>',
      'Rock &amp; Roll &lt;3',
    ],
    [
      '">", quotes and apostrophes come back plain',
      '<TITLE>&gt; &quot;x&quot; &apos;y&apos;</TITLE>',
      '> "x" \'y\'',
    ],
    ['"]]>" comes back escaped', '<TITLE>a]]&gt;b</TITLE>', 'a]]&gt;b'],
    ['the first TITLE counts', '<TITLE>one</TITLE><TITLE>two</TITLE>', 'one'],
    ['TITLE wins over an earlier title', '<title>lower</title><TITLE>upper</TITLE>', 'upper'],
    ["a deeper TITLE is not the entry's", '<GROUP><TITLE>deep</TITLE></GROUP>', undefined],
  ])('%s', (_, inner, title) => {
    const [read] = readAsxPlaylist(ENTRY(inner)).entries;
    expect(read).toEqual(title === undefined ? { url: 'u' } : { url: 'u', title });
  });

  it('writes the listed control characters as upper-case hex references, others as they are', () => {
    // Only XML 1.1 lets a document hold C0 control characters, as references.
    const text =
      '<?xml version="1.1"?>' +
      entry(
        '<title>a&#x1;&#x8;&#xB;&#xC;&#xE;&#x1F;&#x7f;&#x84;&#x85;&#x86;&#x9f;&#xA0;&#xD;b</title>',
      );
    expect(readAsxPlaylist(text).entries[0]!.title).toBe(
      'a&#x1;&#x8;&#xB;&#xC;&#xE;&#x1F;&#x7F;&#x84;\u0085&#x86;&#x9F;\u00A0\rb',
    );
  });

  it('reads the author by the same rules', () => {
    expect(
      readAsxPlaylist(entry('<author> A &amp; B </author><author>later</author>')).entries,
    ).toEqual([{ url: 'u', author: ' A &amp; B ' }]);
    expect(readAsxPlaylist(ENTRY('<AUTHOR/>')).entries).toEqual([{ url: 'u', author: '' }]);
  });
});

describe('readAsxPlaylist failures', () => {
  it.each<[string, string]>([
    ['no reference', '<asx><entry><title>t</title></entry></asx>'],
    ['a mixed-case reference', '<ASX><ENTRY><Ref HREF="a"/></ENTRY></ASX>'],
    ['a mixed-case address', '<ASX><ENTRY><REF Href="a"/></ENTRY></ASX>'],
    ['only the first REF is consulted', '<ASX><ENTRY><REF/><REF HREF="a"/></ENTRY></ASX>'],
    ['a later entry without a reference', '<asx><entry><ref href="a"/></entry><entry/></asx>'],
    ['a nested entry without a reference', '<ASX><ENTRY><REF HREF="a"/><ENTRY/></ENTRY></ASX>'],
  ])('an entry with no usable reference fails the whole read: %s', (_, text) => {
    const error = thrownBy(() => readAsxPlaylist(text));
    expect(error).toBeInstanceOf(Error);
    expect(error).toHaveProperty('message', 'link can not be parsed');
  });

  it.each<[string, string]>([
    [
      'a plain list of URLs',
      'http://radio.example.org/live.mp3\nhttp://radio.example.org/backup.mp3\n',
    ],
    ['an empty text', ''],
    ['two root elements', '<asx/><asx/>'],
    ['a missing end tag', '<asx><entry><ref href="a"/></asx>'],
    [
      'an unescaped ampersand in an address',
      '<asx><entry><ref href="http://h/?a=1&b=2"/></entry></asx>',
    ],
    ['an unquoted attribute', '<asx><entry><ref href=http://h/></entry></asx>'],
    [
      'an entity the document declares',
      '<!DOCTYPE asx [<!ENTITY s "http://h/">]><asx><entry><ref href="&s;"/></entry></asx>',
    ],
  ])(
    'text that is not a well-formed document fails with the XML error naming line and column: %s',
    (_, text) => {
      const error = thrownBy(() => readAsxPlaylist(text));
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/^\d+:\d+: /);
    },
  );
});

describe('readAsxPlaylist on hostile text', () => {
  it('refuses an entity-expansion document at the first reference', () => {
    const declarations = Array.from(
      { length: 9 },
      (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? '' : i};`.repeat(10)}">`,
    ).join('');
    const text = `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">${declarations}]><lolz>&lol9;</lolz>`;
    expect(() => readAsxPlaylist(text)).toThrow(/undefined entity/);
  });

  it('never fetches an external entity or DTD', () => {
    const text =
      '<!DOCTYPE asx SYSTEM "http://127.0.0.1:9/asx.dtd" [<!ENTITY remote SYSTEM "file:///etc/passwd">]>' +
      '<asx><entry><ref href="a"/><title>&remote;</title></entry></asx>';
    expect(() => readAsxPlaylist(text)).toThrow(/undefined entity/);
  });

  it.each([
    ['closed', '<a>'.repeat(100_000) + '</a>'.repeat(100_000)],
    ['unclosed', '<ENTRY><REF HREF="a"/>'.repeat(100_000)],
  ])(
    'fails on 100,000 levels of nesting (%s) with an XML error, not a stack overflow',
    (_, text) => {
      const error = thrownBy(() => readAsxPlaylist(text));
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/^\d+:\d+: elements nested deeper than/);
    },
  );

  it('still reads entries nested as deep as it allows', () => {
    const depth = 128; // ENTRY inside ENTRY: 256 levels of elements
    const text = '<ENTRY><REF HREF="a"/><TITLE>t</TITLE>'.repeat(depth) + '</ENTRY>'.repeat(depth);
    const { entries } = readAsxPlaylist(text);
    expect(entries).toHaveLength(depth);
    expect(entries.every((e) => e.url === 'a' && e.title === 't')).toBe(true);
  });
});

// Characters an XML 1.1 document can hold; U+0000, lone surrogates, U+FFFE and U+FFFF it cannot.
const xmlChar = fc.oneof(
  fc.constantFrom(
    '&',
    '<',
    '>',
    ']]>',
    ']',
    '"',
    "'",
    ' ',
    '\t',
    '\n',
    '\r',
    '\u0001',
    '\u001f',
    '\u007f',
    '\u0085',
    '\u2028',
    '\u00a0',
  ),
  fc
    .string({ unit: 'binary', minLength: 1, maxLength: 1 })
    .filter((c) => !['\u0000', '\uFFFE', '\uFFFF'].includes(c)),
);
const xmlString = fc.string({ unit: xmlChar, maxLength: 20 });

/** Writes decoded content so that any XML 1.1 reader decodes it back to exactly the same text. */
function escapeForDocument(text: string): string {
  let out = '';
  for (const c of text) {
    const code = c.codePointAt(0)!;
    if (c === '&') out += '&amp;';
    else if (c === '<') out += '&lt;';
    else if (c === '>') out += '&gt;';
    else if (c === '"') out += '&quot;';
    // Controls, and what XML normalises (line ends, and attribute whitespace), as references.
    else if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028) out += `&#${code};`;
    else out += c;
  }
  return out;
}

/** The XML text form, written out character by character. */
function expectedTextForm(text: string): string {
  if (text.trim() === '') return '';
  let out = '';
  for (const c of text.replaceAll(']]>', '\u0000')) {
    const code = c.codePointAt(0)!;
    const listed =
      (code >= 0x01 && code <= 0x08) ||
      code === 0x0b ||
      code === 0x0c ||
      (code >= 0x0e && code <= 0x1f) ||
      (code >= 0x7f && code <= 0x9f && code !== 0x85);
    if (c === '\u0000') out += ']]&gt;';
    else if (c === '&') out += '&amp;';
    else if (c === '<') out += '&lt;';
    else if (listed) out += `&#x${code.toString(16).toUpperCase()};`;
    else out += c;
  }
  return out;
}

describe('readAsxPlaylist properties', () => {
  const entryArb = fc.record(
    { url: xmlString, title: xmlString, author: xmlString },
    { requiredKeys: ['url'] },
  );

  it('reads back any list of entries written with correct escaping', () => {
    fc.assert(
      fc.property(fc.array(entryArb, { maxLength: 6 }), fc.boolean(), (entries, upper) => {
        const name = (n: string) => (upper ? n.toUpperCase() : n);
        const body = entries
          .map(({ url, title, author }) => {
            const parts = [`<${name('ref')} ${name('href')}="${escapeForDocument(url)}"/>`];
            if (title !== undefined)
              parts.push(`<${name('title')}>${escapeForDocument(title)}</${name('title')}>`);
            if (author !== undefined)
              parts.push(`<${name('author')}>${escapeForDocument(author)}</${name('author')}>`);
            return `<${name('entry')}>${parts.reverse().join('\n')}</${name('entry')}>`;
          })
          .join('');
        const text = `<?xml version="1.1"?><${name('asx')}>${body}</${name('asx')}>`;

        expect(readAsxPlaylist(text).entries).toEqual(
          entries.map(({ url, title, author }) => ({
            url,
            ...(title !== undefined && { title: expectedTextForm(title) }),
            ...(author !== undefined && { author: expectedTextForm(author) }),
          })),
        );
      }),
    );
  });

  const markup = fc.constantFrom(
    '<',
    '>',
    '/>',
    '</',
    '&',
    ';',
    '&amp;',
    '&#x1;',
    '&#',
    '"',
    '=',
    ' ',
    '\n',
    '<!--',
    '-->',
    '<![CDATA[',
    ']]>',
    '<?xml version="1.1"?>',
    '<?',
    '?>',
    '<!DOCTYPE a [',
    '<!ENTITY e "x">',
    ']>',
    '&e;',
    '<ASX>',
    '</ASX>',
    '<ENTRY>',
    '</ENTRY>',
    '<REF HREF="',
    '<ref href="',
    '<TITLE>',
    '</TITLE>',
    'x:',
    'a',
  );

  it('fails on any text with nothing but a plain Error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.array(fc.oneof(markup, xmlString)).map((parts) => parts.join('')),
        ),
        (text) => {
          try {
            readAsxPlaylist(text);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
