// A busy phone's media pipeline takes a few hundred milliseconds to open a MediaSource, and
// as long again to take the first audio. An audio element with one attached, made as the
// listener's press begins, has it open by the time the engine that plays the tap is made; once
// the stream asked for at the press answers, its audio is fed in while the finger still rests.
// The engine takes the element, and its first open the source or the feed. Nothing sounds
// until the engine plays.
import type { AttachmentHooks } from './attachment';
import { MseFeed, type AttachedSource } from './mse-feed';
import { EARLY_STREAM_MS, type EarlyStream } from './probe';
import { PlaybackEngineError } from './types';

interface Warm extends AttachedSource {
  readonly href: string;
  readonly element: HTMLAudioElement;
  readonly timer: ReturnType<typeof setTimeout>;
  /** An engine took the element: it is the engine's now, and only the source may be dropped. */
  taken: boolean;
  /** The feed of the stream asked for at the press, once it answered. */
  feed?: { readonly feed: MseFeed; readonly hooks: HeldHooks };
}

/**
 * The warm element of one stream at a time, fed from `early`'s request for that stream once
 * it answers. Untaken, it is let go after EARLY_STREAM_MS.
 */
export class WarmSource {
  readonly #early: EarlyStream;
  #warm: Warm | undefined;

  constructor(early: EarlyStream) {
    this.#early = early;
  }

  /**
   * Makes the warm element for the stream at `url`, unless one for it is waiting. The
   * returned function lets it go unless an engine took it.
   */
  warm(url: URL): () => void {
    if (typeof MediaSource === 'undefined' || typeof document === 'undefined') return () => {};
    const kept = this.#warm;
    if (!kept || kept.taken || kept.href !== url.href) {
      this.#drop();
      const element = document.createElement('audio');
      element.preload = 'auto';
      const mediaSource = new MediaSource();
      const objectUrl = URL.createObjectURL(mediaSource);
      const opened = new Promise<void>((resolve) =>
        mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }),
      );
      element.src = objectUrl;
      const made: Warm = {
        href: url.href,
        element,
        mediaSource,
        objectUrl,
        opened,
        taken: false,
        timer: setTimeout(() => {
          if (this.#warm === made) this.#drop();
        }, EARLY_STREAM_MS),
      };
      this.#warm = made;
      void this.#feedEarly(made);
    }
    const mine = this.#warm!;
    return () => {
      if (this.#warm === mine && !mine.taken) this.#drop();
    };
  }

  /** Whether the stream at `url` is being fed ahead, its request taken from the early one. */
  isFedEarly(url: URL): boolean {
    const warm = this.#warm;
    return (
      warm?.href === url.href && !warm.taken && warm.feed !== undefined && !warm.feed.hooks.fault
    );
  }

  /** The warm element, for a new engine; its source or feed waits for the engine's first open. */
  takeElement(): HTMLAudioElement | undefined {
    const warm = this.#warm;
    if (!warm || warm.taken) return undefined;
    warm.taken = true;
    return warm.element;
  }

  /**
   * The feed of `url` started at the press on `element`, handed over once with its news so
   * far going to `hooks`. A feed whose connection failed before the hand-over is let go, with
   * its source: the open starts afresh.
   */
  takeFeed(element: HTMLMediaElement, url: URL, hooks: AttachmentHooks): MseFeed | undefined {
    const source = this.#warm;
    if (!source?.taken || source.element !== element || !source.feed) return undefined;
    if (source.href !== url.href || source.feed.hooks.fault) {
      this.#drop();
      return undefined;
    }
    this.#warm = undefined;
    clearTimeout(source.timer);
    source.feed.hooks.adopt(hooks);
    return source.feed.feed;
  }

  /** The source attached to `element` ahead, once, while it is still the element's. */
  takeSource(element: HTMLMediaElement): AttachedSource | undefined {
    const source = this.#warm;
    if (!source?.taken || source.element !== element) return undefined;
    if (source.feed) {
      // Fed for another stream than the one opened.
      this.#drop();
      return undefined;
    }
    this.#warm = undefined;
    clearTimeout(source.timer);
    // The engine set a source of its own meanwhile: this one is detached already.
    if (element.src !== source.objectUrl) {
      URL.revokeObjectURL(source.objectUrl);
      return undefined;
    }
    return source;
  }

  #drop(): void {
    const dropped = this.#warm;
    this.#warm = undefined;
    if (!dropped) return;
    clearTimeout(dropped.timer);
    dropped.feed?.feed.release();
    URL.revokeObjectURL(dropped.objectUrl);
    if (!dropped.taken) {
      dropped.element.removeAttribute('src');
      dropped.element.load();
    }
  }

  /** Feeds the stream asked for at the press into the warm source, once it shows it is one. */
  async #feedEarly(mine: Warm): Promise<void> {
    const route = await this.#early.takeFeed(new URL(mine.href));
    if (!route) return;
    if (this.#warm !== mine || mine.taken) {
      route.controller.abort();
      return;
    }
    const hooks = new HeldHooks();
    const feed = new MseFeed(mine.element, new URL(mine.href), hooks, mine);
    mine.feed = { feed, hooks };
    try {
      await feed.start(route.response, route.mime, route.controller);
    } catch (error) {
      hooks.onFault(
        error instanceof PlaybackEngineError
          ? error
          : new PlaybackEngineError('format', 'The stream could not be fed', { cause: error }),
      );
    }
  }
}

/** A warm feed's news, kept until an engine takes the feed and passed on from then. */
class HeldHooks implements AttachmentHooks {
  #hooks: AttachmentHooks | undefined;
  #data = false;
  #title: { readonly title: string | undefined } | undefined;
  fault: PlaybackEngineError | undefined;

  onData(): void {
    if (this.#hooks) this.#hooks.onData();
    else this.#data = true;
  }

  onTitle(title: string | undefined): void {
    if (this.#hooks) this.#hooks.onTitle(title);
    else this.#title = { title };
  }

  onFault(error: PlaybackEngineError): void {
    if (this.#hooks) this.#hooks.onFault(error);
    else this.fault ??= error;
  }

  adopt(hooks: AttachmentHooks): void {
    this.#hooks = hooks;
    if (this.#title) hooks.onTitle(this.#title.title);
    if (this.#data) hooks.onData();
  }
}
