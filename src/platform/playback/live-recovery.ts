// Keeps a live stream live: a drop, a stall or the network coming back starts new connections
// on the retry schedule while what is buffered plays on; a failure no new connection can mend,
// or the last failed try, ends the item.
import type { Attachment, JoinAt } from './attachment';
import { isRecoverable, Reconnector, type Clock, type ReconnectPolicy } from './reconnect-policy';
import { PlaybackEngineError } from './types';

/** What the recovery needs of the engine. */
export interface RecoveryHost {
  readonly attachment: Attachment | undefined;
  /** The listener wants to hear the item. */
  readonly playing: boolean;
  /** How long one try on the current route may take. */
  tryTimeoutMs(): number;
  /** The published state changed (reconnecting is buffering). */
  changed(): void;
  /** A new connection brings audio. */
  recovered(): void;
  /** The item cannot go on: report it and stop. */
  fail(error: PlaybackEngineError): void;
}

export class LiveRecovery {
  readonly #host: RecoveryHost;
  readonly #reconnector: Reconnector;
  /** Where the next connection's audio goes. */
  #joinAt: JoinAt = 'behind';
  /** The tries mend a drop the listener hears (not a resume or a change of network). */
  #mending = false;

  constructor(policy: ReconnectPolicy, host: RecoveryHost, clock?: Clock) {
    this.#host = host;
    this.#reconnector = new Reconnector(
      policy,
      {
        attempt: (signal) => this.#attempt(signal),
        tryTimeoutMs: () => host.tryTimeoutMs(),
        onChanged: () => host.changed(),
        onRecovered: () => host.recovered(),
        onGiveUp: (error) => host.fail(error),
      },
      clock,
    );
  }

  get recovering(): boolean {
    return this.#reconnector.recovering;
  }

  /** Bringing back a stream that dropped while it played. */
  get reconnecting(): boolean {
    return this.#mending && this.#reconnector.recovering;
  }

  get waitingForNetwork(): boolean {
    return this.#reconnector.waitingForNetwork;
  }

  /** The opened item's connection dropped, failed or stalled. */
  fault(error: PlaybackEngineError): void {
    const attachment = this.#host.attachment;
    if (!attachment) return;
    if (attachment.live() && isRecoverable(error.kind)) {
      // Paused, the drop is only noticed: the next play opens a new connection.
      if (!this.#host.playing) return;
      if (!this.#reconnector.recovering) {
        this.#joinAt = 'behind';
        this.#mending = true;
      }
      this.#reconnector.fault(error);
      return;
    }
    this.#host.fail(error);
  }

  /** Play after a pause: a new connection whose audio replaces what was buffered. */
  resume(): void {
    this.#joinAt = 'edge';
    this.#mending = false;
    this.#reconnector.cancel();
    this.#reconnector.fault(
      new PlaybackEngineError('network', 'The stream connection was closed while paused'),
    );
  }

  cancel(): void {
    this.#reconnector.cancel();
  }

  /**
   * The network went away. While a live stream plays, its connection cannot bring anything
   * new: the tries begin (the buffer plays on) and wait for the network's return.
   */
  networkLost(): void {
    this.#reconnector.networkLost();
    const attachment = this.#host.attachment;
    if (this.#host.playing && attachment?.live() && attachment.connected)
      this.fault(new PlaybackEngineError('network', 'The network went away'));
  }

  /** Back online: the waiting try starts now. */
  networkBack(): void {
    this.#reconnector.networkBack();
  }

  /**
   * The device moved to another kind of connection (Wi-Fi to mobile data): the old one is
   * gone or soon will be, so a new one starts now, at the live edge.
   */
  networkChanged(): void {
    const attachment = this.#host.attachment;
    if (!this.#host.playing || !attachment?.live() || this.#reconnector.recovering) return;
    this.#joinAt = 'edge';
    this.#mending = false;
    this.#reconnector.fault(new PlaybackEngineError('network', 'The network changed'));
  }

  async #attempt(signal: AbortSignal): Promise<void> {
    const attachment = this.#host.attachment;
    if (!attachment) throw new PlaybackEngineError('aborted', 'Nothing is attached');
    try {
      await attachment.reconnect(this.#joinAt, signal);
    } catch (error) {
      // A resume or a new network that finds the station gone is an outage like any other.
      if (!signal.aborted && !this.#mending) {
        this.#mending = true;
        this.#host.changed();
      }
      throw error;
    }
    if (this.#host.attachment !== attachment)
      throw new PlaybackEngineError('aborted', 'Another item was attached');
    this.#joinAt = 'behind';
  }
}
