// HLS through hls.js where the browser cannot play it natively. hls.js is large: it is loaded
// only when an HLS item is played.
import { PlaybackEngineError } from './types';

export interface HlsAttachment {
  readonly live: () => boolean;
  release(): void;
}

export async function attachHls(
  element: HTMLMediaElement,
  url: URL,
  hooks: { onData(): void; onError(error: PlaybackEngineError): void },
): Promise<HlsAttachment | undefined> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return undefined;
  const hls = new Hls({ backBufferLength: 30, maxBufferLength: 30 });
  let live = false;
  let released = false;
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    live = data.details.live;
  });
  hls.on(Hls.Events.FRAG_LOADED, () => hooks.onData());
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || released) return;
    const status = data.response?.code;
    const kind =
      data.type === Hls.ErrorTypes.MEDIA_ERROR
        ? 'format'
        : status && status >= 400
          ? 'http'
          : 'network';
    hooks.onError(
      new PlaybackEngineError(kind, `The HLS stream failed: ${data.details}`, {
        status: status && status >= 400 ? status : undefined,
        cause: data.error,
      }),
    );
  });
  hls.loadSource(url.href);
  hls.attachMedia(element);
  return {
    live: () => live,
    release() {
      released = true;
      hls.destroy();
    },
  };
}
