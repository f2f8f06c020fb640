// Feeds a fetched live stream into a MediaSource. Chromium's own demuxer waits for several
// seconds of MP3 before it plays; appended data plays as soon as the first frames are in.
// A new connection's audio goes right behind what is buffered, so a drop shorter than the
// buffer is heard as a small jump in the programme, not as silence. Ogg streams, which the
// MediaSource does not take as they are, are re-wrapped on the way (`ogg-rewrap.ts`).
import type { Attachment, AttachmentHooks, JoinAt } from './attachment';
import { firstFrameOffset, frameFormat, type FrameFormat } from './frame-sync';
import { icyReader } from './icy-interval';
import { canRewrap, directType, rewrapFor, type Rewrap } from './ogg-rewrap';
import { streamResponseProblem } from './probe';
import { PlaybackEngineError } from './types';

/** Seconds kept behind the play head; older audio is removed so the buffer stays bounded. */
const KEEP_BEHIND_S = 10;
const TRIM_AT_S = 30;
/** While paused, the fetch stops once this much lies ahead. */
const MAX_AHEAD_PAUSED_S = 30;
/** This many bytes without one decodable frame are not audio, whatever the header said. */
const NOT_AUDIO_BYTES = 64 * 1024;
/** The same for re-wrapped streams, whose frames come out a whole Ogg page (up to 64 kB) at a time. */
const NOT_AUDIO_UNWRAPPED_BYTES = 4 * NOT_AUDIO_BYTES;

/** A MediaSource attached to an element, and its opening. */
export interface AttachedSource {
  readonly mediaSource: MediaSource;
  readonly objectUrl: string;
  readonly opened: Promise<void>;
}

/**
 * The browser's MediaSource does not take the stream's type, which for a re-wrapped stream only
 * its first bytes tell (an Ogg stream's codec): its element may still play it.
 */
export class UnfeedableType extends PlaybackEngineError {
  constructor(type: string, cause: unknown) {
    super('format', `This browser cannot feed ${type}`, { cause });
  }
}

interface Waiter {
  resolve(): void;
  reject(error: PlaybackEngineError): void;
}

export class MseFeed implements Attachment {
  readonly route = 'feed';
  readonly #element: HTMLMediaElement;
  readonly #url: URL;
  readonly #hooks: AttachmentHooks;
  readonly #mediaSource: MediaSource;
  readonly #objectUrl: string;
  readonly #opened: Promise<void>;
  #buffer: SourceBuffer | undefined;
  #bufferType = '';
  /** Set for a stream whose frames are re-wrapped into a container the MediaSource takes. */
  #rewrap: Rewrap | undefined;
  /** Bytes the re-wrapping took without making a segment of them. */
  #bytesUnwrapped = 0;
  #pending: Uint8Array[] = [];
  #controller: AbortController | undefined;
  #released = false;
  #startAligned = false;
  /** The next append starts a new connection: the parser's half frame is dropped first. */
  #needsReset = false;
  /** How frames of this type are found; undefined for types passed on as they come. */
  #format: FrameFormat | undefined;
  /** The connection's first frame has not been found yet: nothing is appended before it. */
  #aligning = true;
  #wantsData = true;
  #bufferedEnd = 0;
  #bytesWithoutAudio = 0;
  /**
   * An append whose end this feed has not handled yet. The buffer stops updating one event
   * before its `updateend`, and a read finishing between the two must not append (nor judge
   * the bytes) before that append's audio is counted.
   */
  #appending = false;
  /** Set while a connection joined at the live edge has not delivered audio yet. */
  #join: { from: number | undefined } | undefined;
  /** The reconnection waiting for its first audio. */
  #waiter: Waiter | undefined;

  /**
   * Attaches a MediaSource to the element at once, so it opens while the request is on its way,
   * unless `warm`, one attached to it already, is given.
   */
  constructor(element: HTMLMediaElement, url: URL, hooks: AttachmentHooks, warm?: AttachedSource) {
    this.#element = element;
    this.#url = url;
    this.#hooks = hooks;
    if (warm) {
      this.#mediaSource = warm.mediaSource;
      this.#objectUrl = warm.objectUrl;
      this.#opened = warm.opened;
      return;
    }
    this.#mediaSource = new MediaSource();
    this.#objectUrl = URL.createObjectURL(this.#mediaSource);
    this.#opened = new Promise<void>((resolve) =>
      this.#mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }),
    );
    element.src = this.#objectUrl;
  }

  live(): boolean {
    return true;
  }

  position(): number {
    return Math.round(this.#element.currentTime * 1000);
  }

  get connected(): boolean {
    return this.#controller !== undefined;
  }

  /** Starts feeding the first response of type `mime`. */
  async start(response: Response, mime: string, controller: AbortController): Promise<void> {
    this.#controller = controller;
    if (this.#released) {
      controller.abort();
      return;
    }
    await this.#opened;
    if (this.#released) return;
    URL.revokeObjectURL(this.#objectUrl);
    this.#format = frameFormat(mime);
    const type = directType(mime);
    const wrappable = canRewrap(mime, (t) => MediaSource.isTypeSupported(t));
    // Its buffer is made once the stream's headers tell the codec.
    const rewrap = () =>
      rewrapFor(mime, (title) => {
        if (!this.#released) this.#hooks.onTitle(title);
      });
    if (!MediaSource.isTypeSupported(type) && wrappable) this.#rewrap = rewrap();
    else
      try {
        this.#addBuffer(type);
      } catch (error) {
        // A MediaSource may say it takes a type it then refuses (WebKitGTK's, raw FLAC).
        if (error instanceof UnfeedableType && wrappable) this.#rewrap = rewrap();
        else {
          controller.abort();
          throw error;
        }
      }
    void this.#pump(response, controller);
  }

  #addBuffer(type: string): void {
    let buffer: SourceBuffer;
    try {
      buffer = this.#mediaSource.addSourceBuffer(type);
      buffer.mode = 'sequence';
    } catch (cause) {
      if (cause instanceof DOMException && cause.name === 'NotSupportedError')
        throw new UnfeedableType(type, cause);
      throw new PlaybackEngineError('format', `This browser cannot feed ${type}`, { cause });
    }
    this.#buffer = buffer;
    this.#bufferType = type;
    buffer.addEventListener('updateend', () => {
      // An append still running when the feed was let go ends after its buffer left the
      // source, whose ranges can no longer be read.
      this.#appending = false;
      if (this.#released || this.#mediaSource.readyState === 'closed') return;
      this.#alignStart();
      this.#noteGrowth();
      this.#flush();
    });
  }

  /** Stops the network while paused; what is buffered stays. */
  suspend(): void {
    if (!this.#controller) return;
    const controller = this.#controller;
    this.#controller = undefined;
    controller.abort();
  }

  reconnect(join: JoinAt, signal: AbortSignal): Promise<void> {
    if (this.#released || (!this.#buffer && !this.#rewrap))
      return Promise.reject(new PlaybackEngineError('aborted', 'The feed was released'));
    this.#controller?.abort();
    this.#rejectWaiter(new PlaybackEngineError('aborted', 'A newer connection took over'));
    const controller = new AbortController();
    this.#controller = controller;
    this.#wantsData = true;
    this.#needsReset = true;
    this.#aligning = true;
    this.#bytesWithoutAudio = 0;
    // Bytes of the old connection would continue a frame the reset drops.
    this.#pending = [];
    this.#rewrap?.reset();
    this.#bytesUnwrapped = 0;
    this.#join = join === 'edge' ? { from: undefined } : undefined;
    const done = new Promise<void>((resolve, reject) => {
      this.#waiter = { resolve, reject };
    });
    const onAbort = () => {
      controller.abort();
      if (this.#controller === controller) this.#controller = undefined;
      this.#rejectWaiter(new PlaybackEngineError('aborted', 'The try was ended'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    fetch(this.#url, { signal: controller.signal, cache: 'no-store', credentials: 'omit' })
      .then((response) => {
        const problem = streamResponseProblem(response);
        if (problem) {
          controller.abort();
          throw problem;
        }
        return this.#pump(response, controller);
      })
      .catch((cause: unknown) =>
        this.#lost(
          controller,
          cause instanceof PlaybackEngineError
            ? cause
            : new PlaybackEngineError('network', 'The stream could not be reached', { cause }),
        ),
      );
    return done.finally(() => signal.removeEventListener('abort', onAbort));
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#controller?.abort();
    this.#controller = undefined;
    this.#pending = [];
    this.#rejectWaiter(new PlaybackEngineError('aborted', 'The feed was released'));
    URL.revokeObjectURL(this.#objectUrl);
  }

  async #pump(response: Response, controller: AbortController): Promise<void> {
    const reader = response.body!.getReader();
    // Some servers interleave ICY blocks unasked, with or without a header the page may read:
    // they must not reach the decoder. Each connection starts its own count.
    const icy = icyReader(response.headers.get('icy-metaint'), (title) => {
      if (!this.#released && this.#controller === controller) this.#hooks.onTitle(title);
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.#released || controller.signal.aborted) return;
        if (done) break;
        const bytes = icy.push(value);
        if (this.#rewrap) this.#unwrap(bytes, controller);
        else this.#pending.push(...bytes);
        this.#flush();
      }
    } catch (cause) {
      this.#lost(
        controller,
        new PlaybackEngineError('network', 'The stream connection failed', { cause }),
      );
      return;
    } finally {
      reader.releaseLock();
    }
    // A live stream has no end: the server hung up.
    this.#lost(
      controller,
      this.#bufferedEnd > 0
        ? new PlaybackEngineError('cutOff', 'The stream connection ended')
        : new PlaybackEngineError('format', 'The server sent no audio'),
    );
  }

  /** Re-wrapped segments go to the buffer, made (or changed) for the type they are of. */
  #unwrap(chunks: readonly Uint8Array[], controller: AbortController): void {
    const rewrap = this.#rewrap!;
    for (const chunk of chunks) {
      const segments = rewrap.push(chunk);
      this.#bytesUnwrapped = segments.length === 0 ? this.#bytesUnwrapped + chunk.length : 0;
      if (segments.length === 0) continue;
      const type = rewrap.mime!;
      try {
        if (!this.#buffer) this.#addBuffer(type);
        else if (type !== this.#bufferType) {
          // A chained stream changed codec. With audio of the old one still on its way in,
          // the connection is dropped: the next one starts with the new codec.
          if (this.#pending.length > 0 || this.#buffer.updating || this.#appending)
            throw new PlaybackEngineError('format', 'The stream changed codec');
          this.#buffer.changeType(type);
          this.#bufferType = type;
        }
      } catch (cause) {
        this.#lost(
          controller,
          cause instanceof PlaybackEngineError
            ? cause
            : new PlaybackEngineError('format', `This browser cannot feed ${type}`, { cause }),
        );
        return;
      }
      this.#pending.push(...segments);
    }
    if (this.#bytesUnwrapped > NOT_AUDIO_UNWRAPPED_BYTES) this.#notAudio();
  }

  /** A connection ended or failed; a newer one or a release makes it no news. */
  #lost(controller: AbortController, error: PlaybackEngineError): void {
    if (this.#released || this.#controller !== controller) return;
    this.#controller = undefined;
    controller.abort();
    if (this.#waiter) this.#rejectWaiter(error);
    else this.#hooks.onFault(error);
  }

  #rejectWaiter(error: PlaybackEngineError): void {
    const waiter = this.#waiter;
    this.#waiter = undefined;
    waiter?.reject(error);
  }

  #flush(): void {
    const buffer = this.#buffer;
    if (
      this.#released ||
      !buffer ||
      buffer.updating ||
      this.#appending ||
      this.#mediaSource.readyState !== 'open'
    )
      return;
    if (this.#needsReset) {
      // The first bytes of a new connection start mid-frame; drop the parser's half frame.
      buffer.abort();
      this.#needsReset = false;
    }
    if (this.#trim(buffer)) return;
    if (this.#pending.length === 0) {
      this.#limitAhead(buffer);
      return;
    }
    let chunk = concat(this.#pending);
    this.#pending = [];
    if (this.#aligning && this.#format) {
      const offset = firstFrameOffset(chunk, this.#format);
      if (offset === undefined) {
        if (chunk.length > NOT_AUDIO_BYTES) this.#notAudio();
        else this.#pending = [chunk];
        return;
      }
      chunk = chunk.subarray(offset);
    }
    this.#aligning = false;
    if (this.#bytesWithoutAudio > NOT_AUDIO_BYTES) {
      this.#notAudio();
      return;
    }
    this.#bytesWithoutAudio += chunk.length;
    if (this.#join && this.#join.from === undefined) this.#join.from = bufferedEnd(buffer);
    try {
      buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
      this.#appending = true;
    } catch (cause) {
      if (cause instanceof DOMException && cause.name === 'QuotaExceededError') {
        this.#pending.unshift(chunk);
        this.#trim(buffer, true);
        return;
      }
      const controller = this.#controller;
      const error = new PlaybackEngineError('format', 'The stream data cannot be decoded', {
        cause,
      });
      if (controller) this.#lost(controller, error);
      else this.#hooks.onFault(error);
    }
  }

  #notAudio(): void {
    const controller = this.#controller;
    if (controller)
      this.#lost(controller, new PlaybackEngineError('format', 'The stream data is not audio'));
  }

  /** New audio in the buffer: the watchdog hears of it, and a waiting reconnection is done. */
  #noteGrowth(): void {
    const buffer = this.#buffer;
    if (!buffer || this.#released) return;
    const end = bufferedEnd(buffer);
    if (end === undefined || end <= this.#bufferedEnd) return;
    this.#bufferedEnd = end;
    this.#bytesWithoutAudio = 0;
    const join = this.#join;
    this.#join = undefined;
    // What was buffered before a pause is no longer live: play on from the new audio.
    if (join?.from !== undefined && this.#element.currentTime < join.from)
      this.#element.currentTime = join.from;
    this.#hooks.onData();
    const waiter = this.#waiter;
    this.#waiter = undefined;
    waiter?.resolve();
  }

  /** Removes old audio; true when a removal is running. */
  #trim(buffer: SourceBuffer, hard = false): boolean {
    const ranges = buffer.buffered;
    if (ranges.length === 0) return false;
    const start = ranges.start(0);
    const now = this.#element.currentTime;
    const keep = hard ? 2 : KEEP_BEHIND_S;
    if (now - start < (hard ? keep + 0.5 : TRIM_AT_S)) return false;
    buffer.remove(start, now - keep);
    return true;
  }

  /** A buffer that does not begin at zero would leave the element waiting at zero. */
  #alignStart(): void {
    const ranges = this.#buffer?.buffered;
    if (this.#startAligned || !ranges || ranges.length === 0) return;
    this.#startAligned = true;
    if (this.#element.currentTime < ranges.start(0)) this.#element.currentTime = ranges.start(0);
  }

  #limitAhead(buffer: SourceBuffer): void {
    const ranges = buffer.buffered;
    if (!this.#element.paused || ranges.length === 0 || !this.#wantsData) return;
    if (ranges.end(ranges.length - 1) - this.#element.currentTime > MAX_AHEAD_PAUSED_S) {
      this.#wantsData = false;
      this.suspend();
    }
  }
}

function bufferedEnd(buffer: SourceBuffer): number | undefined {
  const ranges = buffer.buffered;
  return ranges.length === 0 ? undefined : ranges.end(ranges.length - 1);
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
