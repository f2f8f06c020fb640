// Opens one item on the element: decides its route from the URL and the first response, and
// resolves once the element can play it. One connection per play: the first response's body
// is fed on, or closed before the element opens the URL itself.
import type { Attachment, AttachmentHooks } from './attachment';
import {
  ElementSource,
  mustFindStart,
  NoStartFound,
  whenPlayable,
  type ElementHandover,
} from './element-source';
import { attachHls } from './hls-attach';
import { MseFeed, UnfeedableType } from './mse-feed';
import type { HeadStart } from './head-start';
import { canFeed, isHlsUrl, mayFeed, playsOnElementByName, probeProgressive } from './probe';
import type { ReconnectPolicy } from './reconnect-policy';
import { PlaybackEngineError, type EngineSettings } from './types';

/** Element tries after a refused fetch: at once, then twice a quick retry's wait apart. */
const TRIES_AFTER_REFUSAL = 3;

export interface OpenContext {
  readonly element: HTMLMediaElement;
  readonly signal: AbortSignal;
  readonly policy: ReconnectPolicy;
  readonly expandPlaylist: EngineSettings['expandPlaylist'];
  /** URLs whose fetch the page could not use but whose element played: opened directly. */
  readonly elementOnly: Set<string>;
  /** What the press and the tap started of the stream: taken up in place of a new connection. */
  readonly headStart?: HeadStart;
  /** A second element, for a live stream's new connection while the first plays out. */
  newElement(): HTMLMediaElement;
  /** From now on the engine plays `next`. */
  adoptElement(next: HTMLMediaElement): void;
  /** Hooks of the attachment once the item has opened (and the engine follows it). */
  readonly hooks: AttachmentHooks;
  /**
   * Called as soon as something is attached, so the element can start the moment it can;
   * `url` is the stream it plays (a playlist's stream once the playlist is read).
   */
  attached(attachment: Attachment, url: URL): void;
}

/** Opens `url`; faults before the item can play fail the open instead of reaching the hooks. */
export async function openItem(url: URL, context: OpenContext): Promise<Attachment> {
  const opening = new Opening(context);
  try {
    return await opening.open(url, false);
  } finally {
    opening.settle();
  }
}

class Opening {
  readonly #context: OpenContext;
  /** Rejects the open; replaced by the engine's hooks once the item plays. */
  #failOpen: ((error: PlaybackEngineError) => void) | undefined;
  #settled = false;
  readonly hooks: AttachmentHooks;

  constructor(context: OpenContext) {
    this.#context = context;
    this.hooks = {
      onData: () => context.hooks.onData(),
      onTitle: (title) => context.hooks.onTitle(title),
      onFault: (error) => {
        if (this.#settled) context.hooks.onFault(error);
        else this.#failOpen?.(error);
      },
    };
  }

  settle(): void {
    this.#settled = true;
  }

  async open(url: URL, expanded: boolean): Promise<Attachment> {
    const { element, signal, headStart } = this.#context;
    if (isHlsUrl(url)) return this.#openHls(url);
    if (this.#context.elementOnly.has(url.href)) return this.#openElement(url, false);
    if (playsOnElementByName(url)) {
      headStart?.stream.take(url)?.controller.abort();
      return this.#openElement(url, false, false, true);
    }
    const fed = mayFeed(url) ? headStart?.source.takeFeed(element, url, this.hooks) : undefined;
    if (fed) return this.#openFed(fed, url);
    // The MediaSource opens while the request waits for the stream's headers.
    const early = mayFeed(url) ? this.#attach(this.#newFeed(url), url) : undefined;
    let route;
    try {
      route = await probeProgressive(url, canFeed, signal, headStart?.stream);
    } catch (error) {
      early?.release();
      throw error;
    }
    if (route.kind !== 'feed') early?.release();
    if (signal.aborted) {
      if (route.kind === 'feed') route.controller.abort();
      throw new PlaybackEngineError('aborted', 'The load was replaced');
    }
    switch (route.kind) {
      case 'feed': {
        const feed = early ?? this.#attach(this.#newFeed(url), url);
        const opened = this.#untilPlayable();
        return this.#whenFedPlays(
          feed,
          url,
          feed
            .start(route.response, route.mime, route.controller)
            .then(() => this.#playableInTime(opened)),
        );
      }
      case 'hls':
        return this.#openHls(url);
      case 'playlist':
        return this.open(await this.#expand(route, expanded), true);
      case 'element':
        return this.#openElement(url, route.refused, route.endless === true);
    }
  }

  #newFeed(url: URL): MseFeed {
    const { element, headStart } = this.#context;
    return new MseFeed(element, url, this.hooks, headStart?.source.takeSource(element));
  }

  /** A feed started as the listener's press began: it may hold playable audio already. */
  #openFed(feed: MseFeed, url: URL): Promise<Attachment> {
    this.#attach(feed, url);
    const ready = this.#context.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    return this.#whenFedPlays(feed, url, this.#playableInTime(this.#untilPlayable(ready)));
  }

  /** The feed once `playing` resolves; the element in its place for a type it cannot feed. */
  async #whenFedPlays(feed: MseFeed, url: URL, playing: Promise<void>): Promise<Attachment> {
    try {
      await playing;
      return feed;
    } catch (error) {
      if (!(error instanceof UnfeedableType) || this.#context.signal.aborted) throw error;
      // The feed's connection is closed already: the element opens its own.
      feed.release();
      return this.#openElement(url, false, true);
    }
  }

  /** A response that sends no playable audio for a stall's length is not a station. */
  #playableInTime(opened: Promise<void>): Promise<void> {
    return withLimit(
      opened,
      this.#context.policy.stallLimitMs,
      () => new PlaybackEngineError('stalled', 'The stream sent no playable audio'),
    );
  }

  async #expand(
    document: { text: string; contentType: string; url: URL },
    expanded: boolean,
  ): Promise<URL> {
    const expand = this.#context.expandPlaylist;
    if (expanded || !expand)
      throw new PlaybackEngineError(
        'format',
        `The server sent a playlist (${document.contentType})`,
      );
    let urls: readonly URL[];
    try {
      urls = await expand({
        text: document.text,
        contentType: document.contentType,
        url: document.url,
      });
    } catch (cause) {
      throw new PlaybackEngineError('format', 'The playlist could not be read', { cause });
    }
    if (this.#context.signal.aborted)
      throw new PlaybackEngineError('aborted', 'The load was replaced');
    const first = urls[0];
    if (!first) throw new PlaybackEngineError('format', 'The playlist names no stream');
    return first;
  }

  /**
   * After a refused fetch the server may still be letting go of that connection (a server
   * taking one listener at a time notices a page's refused fetch only at its next write): the
   * element is tried again on the first steps of the reconnection schedule.
   */
  async #openElement(
    url: URL,
    afterRefusal: boolean,
    live = false,
    unseen = false,
  ): Promise<Attachment> {
    const { element, signal, policy } = this.#context;
    const handover: ElementHandover = {
      create: () => this.#context.newElement(),
      adopt: (next) => this.#context.adoptElement(next),
    };
    const unreadable = afterRefusal || this.#context.elementOnly.has(url.href);
    const findsStart = mustFindStart(url, !unreadable);
    const source = this.#attach(
      new ElementSource(element, url, this.hooks, handover, { live, unseen, findsStart }),
      url,
    );
    const tries = afterRefusal ? TRIES_AFTER_REFUSAL : 1;
    for (let n = 1; ; n++) {
      try {
        if (n === 1) await source.open(signal);
        else await source.reconnect('edge', signal);
        break;
      } catch (error) {
        // A stream that showed no start shows none on a new connection either.
        if (n >= tries || signal.aborted || error instanceof NoStartFound) throw error;
        await delay(policy.quickDelayMs, signal);
      }
    }
    if (afterRefusal) this.#context.elementOnly.add(url.href);
    return source;
  }

  async #openHls(url: URL): Promise<Attachment> {
    const { element, signal, policy } = this.#context;
    if (!(await hlsJsSupported())) {
      // Browsers without MediaSource play HLS themselves.
      return this.#openElement(url, false);
    }
    const opened = this.#untilPlayable();
    const hls = await attachHls(element, url, this.hooks, {
      firstByteLimitMs: Math.max(policy.stallLimitMs, 2000),
    });
    if (!hls) throw new PlaybackEngineError('format', 'This browser cannot play HLS');
    if (signal.aborted) {
      hls.release();
      throw new PlaybackEngineError('aborted', 'The load was replaced');
    }
    this.#attach(hls, url);
    await opened;
    return hls;
  }

  #attach<A extends Attachment>(attachment: A, url: URL): A {
    this.#context.attached(attachment, url);
    return attachment;
  }

  /** `canplay` (unless the element can play `already`), or the first fault of what is opened. */
  #untilPlayable(already = false): Promise<void> {
    const playable = already
      ? Promise.resolve()
      : whenPlayable(this.#context.element, this.#context.signal);
    const failed = new Promise<never>((_, reject) => {
      this.#failOpen = reject;
    });
    const either = Promise.race([playable, failed]);
    either.catch(() => undefined);
    return either;
  }
}

// hls.js wherever it runs (MediaSource present): Chromium's own HLS answers "maybe", reaches
// `canplay` and then fails to parse audio-only segments.
async function hlsJsSupported(): Promise<boolean> {
  if (typeof MediaSource === 'undefined') return false;
  const { default: Hls } = await import('hls.js/light');
  return Hls.isSupported();
}

function withLimit<T>(work: Promise<T>, ms: number, error: () => PlaybackEngineError): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(error()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new PlaybackEngineError('aborted', 'The load was replaced'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
