// @vitest-environment node
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeTempFiles } from '../../platform/temp-files/fake';
import { Track } from '../track';
import { startArtworkTracking } from './artwork-tracking';
import { artworkFileName } from './file-name';
import { resolveTrackArtwork } from './resolve-track-artwork';
import type { ArtworkDeps, ArtworkService, ArtworkTarget } from './types';

const ICON = new Uint8Array([1, 1, 1]);
const COVER = new Uint8Array([7, 7, 7]);

function setup(
  options: { current?: Track; picture?: Uint8Array; pictureGate?: Promise<void> } = {},
) {
  const log: string[] = [];
  const tempFiles = new FakeTempFiles();
  const mediaItem = new BehaviorSubject<Track | undefined>(undefined);
  const service: ArtworkService = {
    mediaItem,
    customAction(command) {
      log.push(`${command.name} ${command.path}`);
      return Promise.resolve();
    },
  };
  let reads = 0;
  const deps: ArtworkDeps = {
    tempFiles,
    assets: {
      bytes(key) {
        log.push(`asset ${key}`);
        return Promise.resolve(key.endsWith('music-icon.png') ? ICON : new Uint8Array([9]));
      },
    },
    async readEmbeddedPicture() {
      reads++;
      await options.pictureGate;
      return options.picture;
    },
  };
  const target: ArtworkTarget & { current: Track | undefined; artwork?: Uint8Array } = {
    current: options.current,
    get currentTrack() {
      return this.current;
    },
    service,
    imageLoading: () => log.push('imageLoading'),
    imageChanged: (bytes) => {
      target.artwork = bytes;
      log.push('imageChanged');
    },
    imageError: () => log.push('imageError'),
  };
  return { log, tempFiles, mediaItem, deps, target, reads: () => reads };
}

const packaged = new Track({ url: 'asset:///downloaded_assets/intro.mp3', title: 'Intro' });

describe('resolveTrackArtwork', () => {
  it.each(['https://radio.example/live.mp3', 'http://127.0.0.1:8000/live.mp3'])(
    'a network track (%s) has no artwork and the service is not told',
    async (url) => {
      const { log, deps, target } = setup({ current: new Track({ url, title: 'Live' }) });
      await resolveTrackArtwork(deps, target);
      expect(log).toEqual(['imageError']);
    },
  );

  it('a packaged track shows the music icon, then its embedded picture, written as image<title>.jpg', async () => {
    const { log, deps, target, tempFiles } = setup({ current: packaged, picture: COVER });
    await resolveTrackArtwork(deps, target);
    expect(log).toEqual([
      'asset packages/audio_utilities/assets/music-icon.png',
      'loadBackgroundImage file:////tmp-test/music.png',
      'imageLoading',
      'asset downloaded_assets/intro.mp3',
      'loadBackgroundImage file:////tmp-test/imageIntro.jpg',
      'imageChanged',
    ]);
    expect(tempFiles.files.get('imageIntro.jpg')).toEqual(COVER);
    expect(target.artwork).toEqual(COVER);
  });

  it('an upper-case HTTP scheme counts as packaged; a file without a picture ends in imageError', async () => {
    const { log, deps, target } = setup({
      current: new Track({ url: 'HTTP://x/a.mp3', title: 'A' }),
    });
    await resolveTrackArtwork(deps, target);
    expect(log).toEqual([
      'asset packages/audio_utilities/assets/music-icon.png',
      'loadBackgroundImage file:////tmp-test/music.png',
      'imageLoading',
      'asset HTTP://x/a.mp3',
      'imageError',
    ]);
  });
});

describe('startArtworkTracking', () => {
  it('publishes the icon first, then resolves once per distinct item URL', async () => {
    const { log, deps, target, mediaItem, reads } = setup({ current: packaged, picture: COVER });
    mediaItem.next(packaged);
    const subscription = await startArtworkTracking(deps, target);
    expect(log[1]).toBe('loadBackgroundImage file:////tmp-test/music.png');
    // The service republishes the same item with new artwork: no second resolution.
    mediaItem.next(packaged.copyWith({ artworkUri: 'file:////tmp-test/imageIntro.jpg' }));
    mediaItem.next(packaged.copyWith({ durationMs: 3000 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads()).toBe(1);
    subscription!.unsubscribe();
  });

  it('runs one resolution at a time, the next with the track current when it starts', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { log, deps, target, mediaItem } = setup({
      current: packaged,
      picture: COVER,
      pictureGate: gate,
    });
    mediaItem.next(packaged);
    const subscription = await startArtworkTracking(deps, target);
    const live = new Track({ url: 'https://radio.example/live.mp3', title: 'Live' });
    target.current = live;
    mediaItem.next(live);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).not.toContain('imageError');
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first resolution finishes (with the new track's title), then the stream's runs.
    expect(log.slice(-3)).toEqual([
      'loadBackgroundImage file:////tmp-test/imageLive.jpg',
      'imageChanged',
      'imageError',
    ]);
    subscription!.unsubscribe();
  });

  it('a failing resolution ends in imageError and later changes still resolve', async () => {
    const { log, deps, target, mediaItem, tempFiles } = setup({
      current: packaged,
      picture: COVER,
    });
    mediaItem.next(packaged);
    const subscription = await startArtworkTracking(deps, target);
    await new Promise((resolve) => setTimeout(resolve, 0));
    tempFiles.failWith = new Error('disk full');
    const other = new Track({ url: 'asset:///downloaded_assets/b.mp3', title: 'B' });
    target.current = other;
    mediaItem.next(other);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.at(-1)).toBe('imageError');
    tempFiles.failWith = undefined;
    target.current = packaged;
    mediaItem.next(packaged);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.at(-1)).toBe('imageChanged');
    subscription!.unsubscribe();
  });
});

describe('artworkFileName', () => {
  it.each([
    ['Intro', 'imageIntro.jpg'],
    ['Rádio Sonavera - Ao Vivo', 'imageRádio Sonavera - Ao Vivo.jpg'],
    ['Mr. Blue', 'imageMr. Blue.jpg'],
    ['', 'image.jpg'],
    ['../../files/secret', 'image____files_secret.jpg'],
    ['a\\b/c', 'imagea_b_c.jpg'],
    ['line\nbreak\u0000', 'imageline_break_.jpg'],
  ])('%j -> %j', (title, name) => {
    expect(artworkFileName(title)).toBe(name);
  });
});
