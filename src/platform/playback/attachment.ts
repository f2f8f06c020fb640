import type { PlaybackEngineError } from './types';

/** What an attached item tells the engine. */
export interface AttachmentHooks {
  /** New audio reached the buffer (on the element route: the play head moved). */
  onData(): void;
  /** The connection of an opened item failed or ended. */
  onFault(error: PlaybackEngineError): void;
  /** The stream announced a song inline (undefined: nothing announced). */
  onTitle(title: string | undefined): void;
}

/**
 * Where a new connection's audio goes: right behind what is buffered (a drop while playing),
 * or in place of it (resuming after a pause: what was buffered is no longer live).
 */
export type JoinAt = 'behind' | 'edge';

export type Route = 'feed' | 'element' | 'hls';

/** How the current item is attached to the element. */
export interface Attachment {
  readonly route: Route;
  /** A stream without an end. */
  live(): boolean;
  /** Milliseconds into the item, continuous across reconnections. */
  position(): number;
  /** False once the connection is closed (paused, or dropped by the server). */
  readonly connected: boolean;
  /** Closes the connection of a live item while paused. */
  suspend(): void;
  /** Opens a new connection; resolves once its audio arrives. */
  reconnect(join: JoinAt, signal: AbortSignal): Promise<void>;
  release(): void;
}
