// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isPlaylistAddress, playlistFormatOf, readPlaylist } from './read-playlist';
import type { PlaylistFormat } from './playlist';

describe('playlistFormatOf', () => {
  it.each<[string | undefined, string, PlaylistFormat | undefined]>([
    ['video/x-ms-asf', 'http://h/listen', 'asx'],
    ['audio/x-ms-wax; charset=utf-8', 'http://h/listen', 'asx'],
    ['Audio/X-SCPLS', 'http://h/listen', 'pls'],
    ['audio/x-mpegurl', 'http://h/listen', 'm3u'],
    ['application/vnd.apple.mpegurl', 'http://h/listen', 'm3u'],
    // A server that does not know the type: the extension decides, in any case.
    ['text/plain', 'http://h/listen.PLS?sid=1#x', 'pls'],
    ['application/octet-stream', 'http://h/a.wvx', 'asx'],
    [undefined, 'asset:///downloaded_assets/s/file_1.asx', 'asx'],
    [undefined, 'relative/list.m3u', 'm3u'],
    // A stream, whatever its address looks like.
    ['audio/mpeg', 'http://h/listen.pls', undefined],
    ['video/mp4', 'http://h/a.asx', undefined],
    // HLS by its extension, whatever its content type.
    ['audio/x-mpegurl', 'http://h/live.m3u8', undefined],
    [undefined, 'http://h/live.M3U8?token=1', undefined],
    [undefined, 'http://h/live.mp3', undefined],
    [undefined, 'http://h/', undefined],
    [undefined, 'http://radio.example.pls', undefined],
    [undefined, 'http://h/a.pls/stream', undefined],
  ])('%s at %s: %s', (contentType, address, format) => {
    expect(playlistFormatOf(contentType, address)).toBe(format);
    expect(playlistFormatOf(contentType, new URL(address, 'http://base/'))).toBe(format);
  });

  it('tells playlist addresses from stream addresses by extension alone', () => {
    expect(['a.asx', 'a.wax', 'a.pls', 'a.m3u'].every(isPlaylistAddress)).toBe(true);
    expect(['a.m3u8', 'a.mp3', 'a.aac', 'a'].some(isPlaylistAddress)).toBe(false);
  });
});

describe('readPlaylist', () => {
  it.each([
    [
      'ASX by content type',
      'video/x-ms-asf',
      'http://h/listen',
      '<Asx><Entry><Ref href="a"/></Entry></Asx>',
    ],
    ['the INI form by content type', 'video/x-ms-asf', 'http://h/listen', '[Reference]\nRef1=a'],
    ['PLS by extension', 'text/plain', 'http://h/x.pls', '[playlist]\nFile1=a'],
    ['M3U by content type', 'audio/mpegurl', 'http://h/listen', 'a\n'],
  ])('reads %s', (_, contentType, url, text) => {
    expect(readPlaylist({ text, contentType, url })?.entries).toEqual([{ urls: ['a'] }]);
  });

  it.each([
    ['a stream', 'audio/mpeg', 'http://h/live', '\u00ff\u00fb\u0090'],
    [
      'HLS by its tags',
      'audio/x-mpegurl',
      'http://h/live.m3u',
      '#EXTM3U\n#EXT-X-TARGETDURATION:6\n',
    ],
    ['an .m3u8 address', 'audio/x-mpegurl', 'http://h/live.m3u8', 'http://h/a.mp3\n'],
  ])('answers undefined for what is played as it is: %s', (_, contentType, url, text) => {
    expect(readPlaylist({ text, contentType, url })).toBeUndefined();
  });

  it("fails with the format reader's error", () => {
    expect(() =>
      readPlaylist({ text: '<html>', contentType: 'audio/x-scpls', url: 'http://h/x' }),
    ).toThrow('not a PLS playlist');
  });
});
