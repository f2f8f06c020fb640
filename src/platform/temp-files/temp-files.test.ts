// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkFileName, fileUriPath } from './types';
import { WebTempFiles } from './web';

describe('temporary file names and URIs', () => {
  it.each(['music.png', 'imageIntro.jpg', 'image.jpg', 'imageMr. Blue.jpg'])(
    '%j stays inside the directory',
    (name) => {
      expect(checkFileName(name)).toBe(name);
    },
  );

  it.each(['', '.', '..', '../x.png', 'a/b.png', 'a\\b.png', 'nul\u0000.png'])(
    '%j is refused',
    (name) => {
      expect(() => checkFileName(name)).toThrow();
    },
  );

  it.each([
    ['file:////temporary/music.png', '/temporary/music.png'],
    ['file:///data/user/0/app/cache/music.png', '/data/user/0/app/cache/music.png'],
    ['file:////temporary/image%20A.jpg', '/temporary/image A.jpg'],
    ['https://radio.example/a.png', undefined],
    ['file:///%E0%A4%A', undefined],
  ])('%j -> %j', (uri, path) => {
    expect(fileUriPath(uri)).toBe(path);
  });
});

describe('WebTempFiles without a Cache API', () => {
  it('overwrites a file in place and reads it back by its absolute path', async () => {
    const files = new WebTempFiles();
    const path = await files.write('music.png', new Uint8Array([1, 2]));
    await files.write('music.png', new Uint8Array([3]));
    expect(path).toBe('/temporary/music.png');
    await expect(files.read(path)).resolves.toEqual(new Uint8Array([3]));
    await expect(files.read('/elsewhere/music.png')).resolves.toBeUndefined();
    await expect(files.resolveFileUri('file:////temporary/../etc/passwd')).resolves.toBeUndefined();
  });
});
