// The song on air for one item of the browser's engine: read inline where the stream carries
// ICY blocks (the feed takes them out of the audio), else from the stream server's status
// document while the item plays.
import { StatusPoller, type PollerTimers } from './status-poller';

export interface ItemNowPlayingOptions {
  /** The configured status document, in place of the stream server's. */
  readonly documentUrl?: URL;
  readonly publish: (title: string | undefined) => void;
  readonly fetch?: typeof fetch;
  readonly timers?: PollerTimers;
}

export class ItemNowPlaying {
  readonly #options: ItemNowPlayingOptions;
  #poller: StatusPoller | undefined;
  #inline = false;
  #playing = false;
  #ended = false;

  constructor(options: ItemNowPlayingOptions) {
    this.#options = options;
  }

  /** The item's stream is open at `stream` (after any playlist was expanded). */
  opened(stream: URL): void {
    if (this.#ended || this.#inline || this.#poller) return;
    this.#poller = new StatusPoller({
      stream,
      documentUrl: this.#options.documentUrl,
      onTitle: (title) => this.#publish(title),
      fetch: this.#options.fetch,
      timers: this.#options.timers,
    });
    this.#poller.setPlaying(this.#playing);
  }

  setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.#poller?.setPlaying(playing);
  }

  /** A title read from the stream itself: timelier than any document, so the poller stops. */
  inline(title: string | undefined): void {
    if (this.#ended) return;
    this.#inline = true;
    this.#poller?.dispose();
    this.#poller = undefined;
    this.#publish(title);
  }

  /** The item is let go: nothing more is asked or published. */
  end(): void {
    this.#ended = true;
    this.#poller?.dispose();
    this.#poller = undefined;
  }

  #publish(title: string | undefined): void {
    if (!this.#ended) this.#options.publish(title);
  }
}
