// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../../../app/config/asset-bundle';
import { classifyTrackLoadError } from '../state/track-load-error';
import type { TrackFields } from './playlist-track-loader';
import {
  errorFromRecord,
  errorRecord,
  packTracks,
  TRACKS_PER_PACK,
  unpackTracks,
} from './track-list-message';

const roundTrip = (error: unknown) => errorFromRecord(structuredClone(errorRecord(error)));

describe('tracks handed from the worker to the page', () => {
  it('arrive whole and in order, an empty author told from none, across packs', () => {
    const tracks: TrackFields[] = Array.from({ length: TRACKS_PER_PACK * 2 + 3 }, (_, i) => ({
      url: `https://radio.example/${i}.mp3?a=1&b=2`,
      title: `Faixa ${i} — ç`,
      ...(i % 3 === 0 ? { artist: i % 2 ? '' : `Autor ${i}` } : {}),
    }));
    const packs = packTracks(tracks);
    expect(packs).toHaveLength(3);
    expect(packs.flatMap(unpackTracks)).toEqual(tracks);
  });

  it('keep texts that look like the packing, and replace a NUL no playlist can hold', () => {
    const tracks = [
      { url: '', title: '+', artist: '-' },
      { url: 'http://h/\u0000x', title: '', artist: '+' },
    ];
    expect(packTracks(tracks).flatMap(unpackTracks)).toEqual([
      { url: '', title: '+', artist: '-' },
      { url: 'http://h/\uFFFDx', title: '', artist: '+' },
    ]);
    expect(packTracks([])).toEqual([]);
  });
});

describe('a failure handed from the worker to the page', () => {
  it.each<[string, unknown, string]>([
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), 'timeout'],
    ['a failed fetch', new TypeError('Failed to fetch'), 'socket'],
    [
      'a failed fetch inside a nested playlist failure',
      new Error('The playlist could not be read', { cause: new TypeError('Failed to fetch') }),
      'socket',
    ],
    ['a missing packaged file', new AssetNotFoundError('downloaded_assets/x.asx'), 'other'],
  ])('is worded as before: %s', (_name, error, kind) => {
    expect(classifyTrackLoadError(roundTrip(error))).toBe(kind);
    expect(String(roundTrip(error))).toBe(String(error));
  });
});
