// A busy phone's media pipeline takes a few hundred milliseconds to open a MediaSource. An
// audio element with one attached, made as the listener's press begins, has it open by the
// time the engine that plays the tap is made: the engine takes the element, and its first
// feed the source. Nothing sounds until the engine plays.
import { EARLY_STREAM_MS } from './probe';

/** A MediaSource attached to an element, and its opening. */
export interface AttachedSource {
  readonly mediaSource: MediaSource;
  readonly objectUrl: string;
  readonly opened: Promise<void>;
}

interface Warm extends AttachedSource {
  readonly element: HTMLAudioElement;
  readonly timer: ReturnType<typeof setTimeout>;
  /** An engine took the element: it is the engine's now, and only the source may be dropped. */
  taken: boolean;
}

let warm: Warm | undefined;

function drop(): void {
  const dropped = warm;
  warm = undefined;
  if (!dropped) return;
  clearTimeout(dropped.timer);
  URL.revokeObjectURL(dropped.objectUrl);
  if (!dropped.taken) {
    dropped.element.removeAttribute('src');
    dropped.element.load();
  }
}

/**
 * Makes the warm element, unless one is waiting; untaken, it is let go after EARLY_STREAM_MS.
 * The returned function lets it go unless an engine took it.
 */
export function warmSourceEarly(): () => void {
  if (typeof MediaSource === 'undefined' || typeof document === 'undefined') return () => {};
  if (!warm || warm.taken) {
    drop();
    const element = document.createElement('audio');
    element.preload = 'auto';
    const mediaSource = new MediaSource();
    const objectUrl = URL.createObjectURL(mediaSource);
    const opened = new Promise<void>((resolve) =>
      mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }),
    );
    element.src = objectUrl;
    warm = {
      element,
      mediaSource,
      objectUrl,
      opened,
      taken: false,
      timer: setTimeout(drop, EARLY_STREAM_MS),
    };
  }
  const mine = warm;
  return () => {
    if (warm === mine && !mine.taken) drop();
  };
}

/** The warm element, for a new engine; its source waits for the engine's first feed. */
export function takeWarmElement(): HTMLAudioElement | undefined {
  if (!warm || warm.taken) return undefined;
  warm.taken = true;
  return warm.element;
}

/** The source attached to `element` ahead, once, while it is still the element's. */
export function takeWarmSource(element: HTMLMediaElement): AttachedSource | undefined {
  const source = warm;
  if (!source?.taken || source.element !== element) return undefined;
  warm = undefined;
  clearTimeout(source.timer);
  // The engine set a source of its own meanwhile: this one is detached already.
  if (element.src !== source.objectUrl) {
    URL.revokeObjectURL(source.objectUrl);
    return undefined;
  }
  return source;
}
