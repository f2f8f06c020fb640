import { describe, expect, it } from 'vitest';
import { sourceUri } from './PlayerAudioHandler';

describe('sourceUri', () => {
  it.each([
    ['http://127.0.0.1:8571/live.mp3', 'http://127.0.0.1:8571/live.mp3'],
    ['https://radio.example/hls/live.m3u8', 'https://radio.example/hls/live.m3u8'],
    [
      'asset:///downloaded_assets/show/file_1.mp3',
      `${location.origin}/downloaded_assets/show/file_1.mp3`,
    ],
    ['asset:///a b/ç.mp3', `${location.origin}/a%20b/%C3%A7.mp3`],
  ])('%s plays from %s', (url, expected) => {
    expect(sourceUri(url).href).toBe(expected);
  });

  it('refuses a text that is no URL', () => {
    expect(() => sourceUri('not a url')).toThrow(TypeError);
  });
});
