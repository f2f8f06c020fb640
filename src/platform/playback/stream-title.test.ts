import { describe, expect, it } from 'vitest';
import { cleanTitle, MAX_TITLE_LENGTH, readStreamTitle } from './stream-title';

const utf8 = (text: string) => new TextEncoder().encode(text);
/** A block as it arrives: zero-padded to whole 16-byte units. */
const padded = (bytes: Uint8Array) => {
  const block = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  block.set(bytes);
  return block;
};
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('the StreamTitle of an ICY block', () => {
  it.each<[string, string, string | undefined]>([
    ['a plain title', "StreamTitle='Ana Vidal - Mar';", 'Ana Vidal - Mar'],
    ['a title and a URL', "StreamTitle='Ana - Mar';StreamUrl='http://x.example/';", 'Ana - Mar'],
    [
      'quotes inside',
      "StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='';",
      "Guns N' Roses - Don't Cry",
    ],
    ['a semicolon inside', "StreamTitle='Ana; Rui - Mar';", 'Ana; Rui - Mar'],
    [
      'a "\';" that no field follows',
      "StreamTitle='Rock 'n' Roll'; Part 2';",
      "Rock 'n' Roll'; Part 2",
    ],
    ['the key in lower case', "streamtitle='Mar';", 'Mar'],
    ['a character that grows in lower case before the key', "İ StreamTitle='Mar';", 'Mar'],
    ['no closing quote', "StreamTitle='Mar", 'Mar'],
    ['a closing quote without a semicolon', "StreamTitle='Mar'", 'Mar'],
    ['junk after the value', "StreamTitle='Mar';junk", 'Mar'],
    ['an empty title: nothing announced', "StreamTitle='';StreamUrl='';", undefined],
    ['an encoder with neither artist nor song', "StreamTitle=' - ';", undefined],
    ['control characters and line breaks', "StreamTitle='Ana\u0007 -\r\n Mar\u0000';", 'Ana - Mar'],
    [
      'markup, kept as the text it is',
      "StreamTitle='<b>Mar</b> & <i>Sol</i>';",
      '<b>Mar</b> & <i>Sol</i>',
    ],
  ])('%s', (_name, text, title) => {
    expect(readStreamTitle(padded(utf8(text)))).toEqual({ title });
  });

  it('is no change when the block carries no StreamTitle', () => {
    expect(readStreamTitle(padded(utf8("StreamUrl='http://x.example/';")))).toBeUndefined();
    expect(readStreamTitle(new Uint8Array(16))).toBeUndefined();
  });

  it.each<[string, Uint8Array, string]>([
    ['UTF-8', utf8("StreamTitle='Canção ♪ Ærø';"), 'Canção ♪ Ærø'],
    // "Canção" in Latin-1: ç and ã are single bytes that UTF-8 cannot read.
    [
      'Latin-1 from an older encoder',
      Uint8Array.from([...utf8("StreamTitle='Can"), 0xe7, 0xe3, ...utf8("o';")]),
      'Canção',
    ],
  ])('reads %s', (_name, bytes, title) => {
    expect(readStreamTitle(padded(bytes))?.title).toBe(title);
  });

  it('bounds the largest block a server can send', () => {
    // 255 units of 16 bytes: the length byte's limit.
    const text = `StreamTitle='${'Ab '.repeat(1400)}';`;
    const title = readStreamTitle(padded(utf8(text).subarray(0, 255 * 16)))?.title;
    expect(Array.from(title!)).toHaveLength(MAX_TITLE_LENGTH);
    expect(title!.endsWith('…')).toBe(true);
  });
});

describe('a title to show', () => {
  it.each<[string, unknown, string | undefined]>([
    ['not text', 42, undefined],
    ['null', null, undefined],
    ['white space only', ' \t\n ', undefined],
    ['dashes only', '-- -', undefined],
    ['a lone digit', '7', '7'],
    ['symbols only', '♪ ♪', '♪ ♪'],
    ['C1 controls and DEL', 'A\u0085B\u007fC', 'A B C'],
    ['right-to-left text', 'فيروز - نسم علينا الهوى', 'فيروز - نسم علينا الهوى'],
  ])('%s', (_name, raw, title) => {
    expect(cleanTitle(raw)).toBe(title);
  });

  it('cuts long text whole characters at a time, megabytes included', () => {
    const emoji = cleanTitle('🎵'.repeat(1_000_000));
    expect(Array.from(emoji!)).toHaveLength(MAX_TITLE_LENGTH);
    expect(LONE_SURROGATE.test(emoji!)).toBe(false);
    // A cut that falls between the halves of a pair leaves no half behind.
    const odd = cleanTitle(`${'a'.repeat(MAX_TITLE_LENGTH * 4 - 1)}🎵`);
    expect(LONE_SURROGATE.test(odd!)).toBe(false);
  });
});
