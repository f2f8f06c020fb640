// Exposes the engine, the media service and the handler to browser tests on `window.harness`.
import { Track } from '../../../src/audio/track';
import { ActivePlayerRoute } from '../../../src/app/state/active-player-route';
import { BackgroundAudioService } from '../../../src/platform/media-session/audio-service';
import { WebMediaSession } from '../../../src/platform/media-session/web';
import { HeadStart } from '../../../src/platform/playback/head-start';
import { WebPlaybackEngine } from '../../../src/platform/playback/web';
import type { PlayerAudioHandler } from '../../../src/screens/audio-player/handler/PlayerAudioHandler';
import { startAudioService } from '../../../src/screens/audio-player/handler/start-audio-service';

const fedTypes: string[] = [];
const addSourceBuffer = MediaSource.prototype.addSourceBuffer;
MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
  fedTypes.push(type);
  return addSourceBuffer.call(this, type);
};

const service = new BackgroundAudioService(new WebMediaSession());
// The engine's element sits in the page, so a test can act on it as the system would.
let element: HTMLAudioElement | undefined;
let handler: PlayerAudioHandler | undefined;
let route: ActivePlayerRoute | undefined;
const errors: string[] = [];
const states: string[] = [];
const engineErrors: string[] = [];

// The page's head start, as a player session holds it for the engines it makes.
const headStart = new HeadStart();
let callOffEarly: (() => void) | undefined;

const harness = {
  WebPlaybackEngine,
  /** What a press on the player's tile does: the stream asked for, and fed, ahead. */
  askEarly(url: string) {
    callOffEarly = headStart.warm(new URL(url));
  },
  callOffEarly: () => callOffEarly?.(),
  async start(
    urls: string[],
    options: {
      index?: number;
      stallTimeoutMs?: number;
      loadTimeoutMs?: number;
      reconnectBudgetMs?: number;
    } = {},
  ) {
    errors.length = 0;
    engineErrors.length = 0;
    states.length = 0;
    route = new ActivePlayerRoute();
    route.set('/audio_player_1700000000_0123456789');
    const tracks = urls.map(
      (url, i) => new Track({ url, title: `Station ${i}`, artist: 'Sonavera' }),
    );
    element?.remove();
    // The element warmed by a press, as the session's engines take it.
    const audio = headStart.source.takeElement() ?? document.createElement('audio');
    element = audio;
    document.body.append(audio);
    handler = await startAudioService(route, options.index ?? 0, tracks, {
      audioService: service,
      createEngine: (settings) =>
        new WebPlaybackEngine({ ...settings, ...options }, audio, headStart),
      packageName: 'app.sonavera.test',
    });
    handler.errors.subscribe((e) => errors.push(`${e.title}: ${e.message}`));
    handler.engine.errors$.subscribe((e) => engineErrors.push(`${e.kind}: ${e.message}`));
    handler.playbackState.subscribe((s) => {
      if (states.at(-1) !== s.processingState) states.push(s.processingState);
    });
    await handler.ready;
  },
  play: () => handler!.play(),
  pause: () => handler!.pause(),
  stop: () => handler!.stop(),
  dispose: () => handler!.customAction({ name: 'dispose' }),
  snapshot() {
    const state = handler?.playbackState.value;
    return {
      processingState: state?.processingState,
      playing: state?.playing,
      controls: state?.controls.map((c) => c.label),
      position: handler?.engine.position ?? 0,
      paused: element?.paused,
      bufferedEnd:
        element && element.buffered.length > 0
          ? element.buffered.end(element.buffered.length - 1)
          : 0,
      duration: handler?.engine.duration ?? null,
      queueIndex: state?.queueIndex,
      queue: handler?.queue.value.map((t) => t.title),
      item: handler?.mediaItem.value?.title,
      /** The line under the title: the song on air, or what the player is doing instead. */
      line: handler?.mediaItem.value?.album ?? '',
      route: route?.state,
      errors: [...errors],
      engineErrors: [...engineErrors],
      states: [...states],
      fedTypes: [...fedTypes],
      session: {
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        playbackState: navigator.mediaSession.playbackState,
      },
    };
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
