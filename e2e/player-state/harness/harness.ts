// Exposes player state holders over the real handler, engine and media session on
// `window.playerHarness`, for the browser tests of the player state.
import { readEmbeddedPicture } from '../../../src/audio/artwork/read-embedded-picture';
import { Track } from '../../../src/audio/track';
import { assetBundle } from '../../../src/app/config/asset-bundle';
import { ActivePlayerRoute } from '../../../src/app/state/active-player-route';
import { BackgroundAudioService } from '../../../src/platform/media-session/audio-service';
import type { MediaSessionBackend, SessionAction } from '../../../src/platform/media-session/types';
import { WebMediaSession } from '../../../src/platform/media-session/web';
import type { AudioSource, PlaybackEngine } from '../../../src/platform/playback/types';
import { WebPlaybackEngine } from '../../../src/platform/playback/web';
import { WebTempFiles } from '../../../src/platform/temp-files/web';
import { startAudioService } from '../../../src/screens/audio-player/handler/start-audio-service';
import { AudioPlayerCubit } from '../../../src/screens/audio-player/state/AudioPlayerCubit';
import { HandlerHolder } from '../../../src/player/handler-holder';

export const ROUTE = '/audioplayeronline_1701112232_fb461c5ba0';

/** The browser's media session, with the buttons' handlers kept so tests can press them. */
class PressableSession implements MediaSessionBackend {
  readonly #inner = new WebMediaSession();
  readonly handlers = new Map<
    SessionAction,
    Parameters<MediaSessionBackend['setActionHandler']>[1]
  >();
  setMetadata(metadata: Parameters<MediaSessionBackend['setMetadata']>[0]) {
    this.#inner.setMetadata(metadata);
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing') {
    this.#inner.setPlaybackState(state);
  }
  setPositionState(state: Parameters<MediaSessionBackend['setPositionState']>[0]) {
    this.#inner.setPositionState(state);
  }
  setActionHandler(
    action: SessionAction,
    handler: Parameters<MediaSessionBackend['setActionHandler']>[1],
  ) {
    this.handlers.set(action, handler);
    this.#inner.setActionHandler(action, handler);
  }
}

/** Packaged tracks ("asset:///key") play from an in-page copy of the asset: a finite file. */
function packagedAware(engine: WebPlaybackEngine<Track>): PlaybackEngine<Track> {
  const copies = new Map<string, Promise<URL>>();
  const copyOf = (uri: URL) => {
    const key = uri.href.replace('asset:///', '');
    if (!copies.has(key)) {
      copies.set(
        key,
        assetBundle
          .bytes(key)
          .then(
            (bytes) =>
              new URL(URL.createObjectURL(new Blob([bytes.slice()], { type: 'audio/mpeg' }))),
          ),
      );
    }
    return copies.get(key)!;
  };
  const load = async (
    sources: readonly AudioSource<Track>[],
    options?: Parameters<PlaybackEngine['load']>[1],
  ) =>
    engine.load(
      await Promise.all(
        sources.map(async (s) =>
          s.uri.protocol === 'asset:' ? { ...s, uri: await copyOf(s.uri) } : s,
        ),
      ),
      options,
    );
  return new Proxy(engine, {
    get(target, prop) {
      if (prop === 'load') return load;
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function'
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

const session = new PressableSession();
const service = new BackgroundAudioService(session);
const tempFiles = new WebTempFiles();
const activeRoute = new ActivePlayerRoute();
const handlerHolder = new HandlerHolder();
const cubits: { cubit: AudioPlayerCubit; notifications: number }[] = [];

function cubitAt(id: number) {
  const entry = cubits[id];
  if (!entry) throw new Error(`No holder ${id}`);
  return entry;
}

async function bytesOf(src: string | undefined): Promise<number[] | null> {
  if (!src) return null;
  return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
}

const harness = {
  create(tracks: { url: string; title: string }[]): number {
    const cubit = new AudioPlayerCubit({
      activeRoute,
      route: ROUTE,
      handlerHolder,
      trackLoaderFactory: () => ({
        readTrackList: () =>
          Promise.resolve({ tracks: tracks.map((t) => new Track({ ...t, artist: 'Sonavera' })) }),
      }),
      startAudioService: (route, index, list) =>
        startAudioService(route, index, list, {
          audioService: service,
          createEngine: () => packagedAware(new WebPlaybackEngine<Track>()),
          packageName: 'app.sonavera.test',
          resolveArtworkUri: (uri) => tempFiles.resolveFileUri(uri),
        }),
      artwork: { tempFiles, assets: assetBundle, readEmbeddedPicture },
    });
    const entry = { cubit, notifications: 0 };
    cubit.subscribe(() => entry.notifications++);
    cubits.push(entry);
    void cubit.loadTracks({ kind: 'playlistAsset', assetPath: 'unused.asx' });
    return cubits.length - 1;
  },
  startPlaylist(id: number, index: number) {
    const { cubit } = cubitAt(id);
    return cubit.startPlaylist(ROUTE, index, cubit.state.tracks);
  },
  close: (id: number) => cubitAt(id).cubit.close(),
  toggleRepeat: (id: number) => cubitAt(id).cubit.toggleRepeat(),
  setSpeed: (id: number, speed: number) => cubitAt(id).cubit.setSpeed(speed),
  pause: (id: number) => cubitAt(id).cubit.pause(),
  pressInSession(action: SessionAction) {
    const handler = session.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({});
  },
  /** The handler publishes the same playback report twice. */
  reportTwice(processingState: 'buffering' | 'ready') {
    const handler = handlerHolder.handler!;
    for (let i = 0; i < 2; i++)
      handler.playbackState.next({ ...handler.playbackState.value, processingState });
  },
  async snapshot(id: number) {
    const { cubit, notifications } = cubitAt(id);
    const s = cubit.state;
    const engine = handlerHolder.handler?.engine;
    const artwork = navigator.mediaSession.metadata?.artwork[0]?.src;
    return {
      notifications,
      route: activeRoute.state,
      queueEnded: cubit.queueEnded,
      state: {
        tracksStatus: s.tracksStatus,
        isActive: s.isActive,
        isPlaying: s.isPlaying,
        processingState: s.processingState,
        playerStatus: s.playerStatus,
        queueIndex: s.queueIndex,
        current: s.currentTrack?.title,
        position: s.position,
        duration: s.duration,
        speed: s.speed,
        loopMode: s.loopMode,
        artwork: s.artwork ? [...s.artwork] : null,
        error: s.error.message,
      },
      engine: engine && {
        playing: engine.playing,
        position: engine.position,
        currentIndex: engine.currentIndex,
        speed: engine.speed,
        processingState: engine.processingState,
      },
      session: {
        title: navigator.mediaSession.metadata?.title ?? null,
        playbackState: navigator.mediaSession.playbackState,
        artwork: await bytesOf(artwork),
      },
    };
  },
  packagedBytes: (key: string) => bytesOf(assetBundle.url(key)),
};

declare global {
  interface Window {
    playerHarness: typeof harness;
  }
}
window.playerHarness = harness;
