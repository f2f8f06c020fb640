// HLS through hls.js where the browser cannot play it natively. hls.js is large: its light
// build (no subtitles, no DRM, neither of which a station's audio uses) is loaded only when an
// HLS item is played. Its own retries are off: a failed load reaches the engine
// at once, which retries on the same schedule as every other route.
import type { HlsConfig } from 'hls.js';
import type { Attachment, AttachmentHooks, JoinAt } from './attachment';
import { PlaybackEngineError } from './types';

const NO_RETRY = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };

function loadPolicy(timeToFirstByteMs: number, loadMs: number) {
  return {
    default: {
      maxTimeToFirstByteMs: timeToFirstByteMs,
      maxLoadTimeMs: loadMs,
      timeoutRetry: NO_RETRY,
      errorRetry: NO_RETRY,
    },
  };
}

export interface HlsOptions {
  /** A load that waits longer than this for its first byte fails. */
  readonly firstByteLimitMs: number;
}

export async function attachHls(
  element: HTMLMediaElement,
  url: URL,
  hooks: AttachmentHooks,
  options: HlsOptions,
): Promise<Attachment | undefined> {
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) return undefined;
  const config: Partial<HlsConfig> = {
    backBufferLength: 30,
    maxBufferLength: 30,
    manifestLoadPolicy: loadPolicy(options.firstByteLimitMs, 20_000),
    playlistLoadPolicy: loadPolicy(options.firstByteLimitMs, 20_000),
    fragLoadPolicy: loadPolicy(options.firstByteLimitMs, 60_000),
  };
  const hls = new Hls(config);
  let live = false;
  let released = false;
  let connected = true;
  let waiter: { join: JoinAt; resolve(): void; reject(e: PlaybackEngineError): void } | undefined;

  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    live = data.details.live;
  });
  hls.on(Hls.Events.FRAG_BUFFERED, () => {
    if (released) return;
    const pending = waiter;
    waiter = undefined;
    if (pending?.join === 'edge') {
      const edge = hls.liveSyncPosition;
      if (edge !== null && element.currentTime < edge) element.currentTime = edge;
    }
    hooks.onData();
    pending?.resolve();
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || released) return;
    const status = data.response?.code;
    const kind =
      data.type === Hls.ErrorTypes.MEDIA_ERROR
        ? 'format'
        : status && status >= 400
          ? 'http'
          : 'network';
    const error = new PlaybackEngineError(kind, `The HLS stream failed: ${data.details}`, {
      status: status && status >= 400 ? status : undefined,
      cause: data.error,
    });
    connected = false;
    hls.stopLoad();
    const pending = waiter;
    waiter = undefined;
    if (pending) pending.reject(error);
    else hooks.onFault(error);
  });
  hls.loadSource(url.href);
  hls.attachMedia(element);
  return {
    route: 'hls',
    live: () => live,
    position: () => Math.round(element.currentTime * 1000),
    get connected() {
      return connected;
    },
    suspend() {
      if (!live || !connected) return;
      connected = false;
      hls.stopLoad();
    },
    reconnect(join, signal) {
      waiter?.reject(new PlaybackEngineError('aborted', 'A newer connection took over'));
      return new Promise<void>((resolve, reject) => {
        const onAbort = () => {
          if (waiter?.resolve !== resolve) return;
          waiter = undefined;
          hls.stopLoad();
          connected = false;
          reject(new PlaybackEngineError('aborted', 'The try was ended'));
        };
        waiter = {
          join,
          resolve: () => {
            signal.removeEventListener('abort', onAbort);
            resolve();
          },
          reject: (e) => {
            signal.removeEventListener('abort', onAbort);
            reject(e);
          },
        };
        signal.addEventListener('abort', onAbort, { once: true });
        connected = true;
        hls.startLoad(-1);
      });
    },
    release() {
      released = true;
      waiter?.reject(new PlaybackEngineError('aborted', 'The stream was released'));
      waiter = undefined;
      hls.destroy();
    },
  };
}
