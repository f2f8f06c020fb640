// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { id3v2Version, pickEmbeddedPicture } from './embedded-picture';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));

describe('pickEmbeddedPicture', () => {
  it.each([
    ['v23-front-cover.mp3', 'red.png', 'an ID3v2.3 front cover'],
    [
      'v24-repeated-type.mp3',
      'blue.png',
      'the later picture of the first type met (Other, Cover, Other)',
    ],
    ['v22-front-cover.mp3', undefined, 'an ID3v2.2 tag, which is not read'],
    ['id3v1-only.mp3', undefined, 'an ID3v1 tag alone'],
    ['no-tag.mp3', undefined, 'no tag at all'],
    ['v23-truncated.mp3', undefined, 'a tag cut off in its picture frame'],
  ] as [string, string | undefined, string][])('%s gives %s: %s', async (file, picture) => {
    const found = await pickEmbeddedPicture(fixture(file));
    if (picture === undefined) expect(found).toBeUndefined();
    else expect(found).toEqual(fixture(picture));
  });

  it('hands back a copy the caller may keep', async () => {
    const bytes = fixture('v23-front-cover.mp3');
    const found = await pickEmbeddedPicture(bytes);
    expect(found!.buffer).not.toBe(bytes.buffer);
  });

  it('gives none for bytes that are not audio at all', async () => {
    await expect(pickEmbeddedPicture(new Uint8Array(0))).resolves.toBeUndefined();
    await expect(
      pickEmbeddedPicture(new TextEncoder().encode('ID3 but nothing else')),
    ).resolves.toBeUndefined();
  });
});

describe('id3v2Version', () => {
  it.each([
    [[0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0], 3],
    [[0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 1, 0], 4],
    // The size claims one byte more than there is.
    [[0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 1], undefined],
    // A size byte with its top bit set is not synchsafe.
    [[0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0], undefined],
    [[0x54, 0x41, 0x47, 3, 0, 0, 0, 0, 0, 0], undefined],
  ])('%j -> %s', (bytes, version) => {
    expect(id3v2Version(new Uint8Array(bytes))).toBe(version);
  });
});
