import type { Subscription } from 'rxjs';
import type { PlayerError } from '../audio/player-error';
import { SleepTimerClock } from '../audio/sleep-timer/sleep-timer-clock';
import { debugPrint } from '../app/reporting';
import type { NavigatorObserver } from '../app/navigation/types';
import { ActivePlayerRoute, STOPPED_ROUTE } from '../app/state/active-player-route';
import { StateHolder } from '../app/state/state-holder';
import type { PageEntry } from '../platform/playback/car-library';
import type {
  EngineSettings,
  PlaybackEngine,
  PlaybackEngines,
  ServicePlaying,
} from '../platform/playback/types';
import { defineService } from '../platform/services';
import type { AudioHandler } from './audio-handler';
import { HandlerHolder } from './handler-holder';

/** What the rest of the app shows of the playing session (the now-playing bar). */
export interface NowPlaying {
  /** The route of the player whose playlist plays; undefined while nothing was played. */
  readonly route: string | undefined;
  readonly title: string;
  /** The song on air, where the station announces one. */
  readonly song: string | undefined;
  readonly playing: boolean;
  /** The title of the failure that stopped the player, until it plays again. */
  readonly error: string | undefined;
}

const NOTHING: NowPlaying = {
  route: undefined,
  title: '',
  song: undefined,
  playing: false,
  error: undefined,
};

export function sameNowPlaying(a: NowPlaying, b: NowPlaying): boolean {
  return (
    a.route === b.route &&
    a.title === b.title &&
    a.song === b.song &&
    a.playing === b.playing &&
    a.error === b.error
  );
}

/** Tells the listener of a failure (the app's message at the bottom). */
export type FailureTeller = (error: PlayerError) => void;

/**
 * Something a screen kind keeps for the whole session (what it read or started ahead of its
 * page), typed by the kind and made once per session when first asked for.
 */
export interface SessionPart<T> {
  readonly name: string;
  readonly create: () => T;
}

export function defineSessionPart<T>(name: string, create: () => T): SessionPart<T> {
  return { name, create };
}

function log(what: string) {
  return (error: unknown) => debugPrint(`Player session: ${what} failed: ${String(error)}`);
}

const NOT_PREPARED = 'The player session makes engines once prepared';

/**
 * The one playing session of the app, made once by the service registry: the way its streams
 * enter playback (warmed at the press, loaded by the engines it makes), the handler the
 * background service runs, the route of the player it plays for, the sleep timer and what
 * the screens outside the player show of it. It outlives every player screen.
 */
export class PlayerSession {
  readonly activeRoute = new ActivePlayerRoute();
  readonly handlers = new HandlerHolder();
  readonly sleepTimer: SleepTimerClock;
  readonly #nowPlaying = new NowPlayingHolder();
  readonly #parts = new Map<SessionPart<unknown>, unknown>();
  #engines: PlaybackEngines | undefined;
  #reports: Subscription | undefined;
  /** The names of the pages on the stack, the bottom one first. */
  #pageNames: readonly (string | undefined)[] = [];
  /** The failure that stopped the running handler, until it plays again. */
  #failure: PlayerError | undefined;
  /** That failure while no one has told the listener of it yet. */
  #untold: PlayerError | undefined;
  #wasPlaying = false;
  readonly #tellers: FailureTeller[] = [];

  constructor() {
    this.sleepTimer = new SleepTimerClock({
      pause: () => this.handlers.handler?.pause(),
      setVolume: (level) => this.handlers.handler?.engine.setVolume?.(level),
      handOver: (at) => {
        void this.handlers.handler?.engine.setSleepDeadline?.(at).catch(log('handing over'));
      },
    });
    // Another player becoming active cancels the countdown (so does a stopped service).
    this.activeRoute.subscribe(() => {
      const timer = this.sleepTimer.state;
      if (timer.deadline !== undefined && timer.route !== this.activeRoute.state) {
        this.sleepTimer.cancel();
      }
      this.#follow();
    });
    this.handlers.subscribe(() => this.#followHandler());
  }

  /**
   * Follows the listener's pages: moving to another page ends what Stop said, so that a player
   * opened after it starts its playlist again; and a failure is told by the player's page
   * while it is on the stack, by the session otherwise.
   */
  readonly pages: NavigatorObserver = {
    didPush: (route, previous) => {
      if (route.isPage) {
        // Nothing beneath: the stack (re)starts, and tells of its pages from the bottom.
        this.#pageNames = previous ? [...this.#pageNames, route.name] : [route.name];
      }
      this.#pageShown(route.name);
    },
    didPop: (route, previous) => {
      if (route.isPage) this.#pageNames = this.#pageNames.slice(0, -1);
      this.#pageShown(previous?.name);
    },
  };

  get nowPlaying(): StateHolder<NowPlaying> {
    return this.#nowPlaying;
  }

  /**
   * Readies the session to play: its engines, made once with `make` (their code loads with the
   * player's, apart from the first screen), and the head start they share.
   */
  prepare(make: () => PlaybackEngines): void {
    this.#engines ??= make();
  }

  /**
   * A press on a player's tile begins, or its tap: the stream at `url` is asked for ahead of
   * the load that takes it up (nothing before the session is prepared). Returns how to call it
   * off, as a finger that slides away does.
   */
  press(url: URL): () => void {
    return this.#engines?.warm(url) ?? (() => {});
  }

  /**
   * Whose playlist a playback service that outlived the last page plays as this one starts
   * (never anything before the session is prepared, nor in a browser). The session's engine
   * that first loads that stream takes it up.
   */
  servicePlaying(): Promise<ServicePlaying | undefined> {
    return this.#engines?.servicePlaying?.() ?? Promise.resolve(undefined);
  }

  /** Hands a playback service that keeps them for a car the entries of a playlist started. */
  handOverEntries(route: string, entries: readonly PageEntry[]): void {
    this.#engines?.handOverEntries?.(route, entries);
  }

  /** The engine of a new handler; its open takes up what the press started of its stream. */
  createEngine(settings?: EngineSettings): PlaybackEngine {
    if (!this.#engines) throw new Error(NOT_PREPARED);
    return this.#engines.create(settings);
  }

  /** The session's one `part`, made when first asked for. */
  own<T>(part: SessionPart<T>): T {
    if (!this.#parts.has(part)) this.#parts.set(part, part.create());
    return this.#parts.get(part) as T;
  }

  /** Plays or pauses the session's handler, from outside its player. */
  togglePlaying(): void {
    const handler = this.handlers.handler;
    if (!handler) return;
    const asked = handler.playbackState.value.playing ? handler.pause() : handler.play();
    asked.catch(log('play or pause'));
  }

  /**
   * Has `tell` tell the listener of each failure that stopped the player while its page was
   * not on the stack to tell it, each once (the one waiting, at once). The teller that came
   * last tells; returns how to stop it.
   */
  tellFailures(tell: FailureTeller): () => void {
    const teller: FailureTeller = (error) => tell(error);
    this.#tellers.push(teller);
    this.#tellUntold();
    return () => {
      const index = this.#tellers.indexOf(teller);
      if (index >= 0) this.#tellers.splice(index, 1);
    };
  }

  /** Starts the sleep timer on the active player. */
  startSleepTimer(durationMs: number): void {
    this.sleepTimer.start(durationMs, this.activeRoute.state);
  }

  #pageShown(name: string | undefined): void {
    if (name !== undefined && this.activeRoute.state === STOPPED_ROUTE) this.activeRoute.set('');
  }

  #followHandler(): void {
    this.#reports?.unsubscribe();
    this.#reports = undefined;
    this.#failure = this.#untold = undefined;
    const handler = this.handlers.handler;
    this.#wasPlaying = handler?.playbackState.value.playing ?? false;
    if (handler) {
      // Subscribed to one by one: the first screen's code carries no operators of rxjs.
      const reports = handler.mediaItem.subscribe(() => this.#follow());
      reports.add(handler.playbackState.subscribe(() => this.#follow()));
      // A report made before the handler was held comes as this subscribes: news all the same.
      reports.add(handler.errors.subscribe((error) => this.#failed(error)));
      this.#reports = reports;
    }
    this.#follow();
  }

  #failed(error: PlayerError): void {
    this.#failure = error;
    // The player's page, shown or beneath another, tells of it itself.
    if (!this.#pageNames.includes(this.activeRoute.state)) this.#untold = error;
    this.#follow();
    this.#tellUntold();
  }

  #tellUntold(): void {
    const error = this.#untold;
    const tell = this.#tellers.at(-1);
    if (!error || !tell) return;
    this.#untold = undefined;
    tell(error);
  }

  #follow(): void {
    const handler = this.handlers.handler;
    const playing = handler?.playbackState.value.playing ?? false;
    // Played again: the failure is over, told or not.
    if (playing && !this.#wasPlaying) this.#failure = this.#untold = undefined;
    this.#wasPlaying = playing;
    const next = nowPlayingOf(handler, this.activeRoute.state, this.#failure);
    // Nothing shown as playing any more (stopped, another player's marker): nothing to tell.
    if (next.route === undefined) this.#untold = undefined;
    this.#nowPlaying.set(next);
  }
}

function nowPlayingOf(
  handler: AudioHandler | undefined,
  route: string | undefined,
  failure: PlayerError | undefined,
): NowPlaying {
  const item = handler?.mediaItem.value;
  if (!handler || !item || !route || route === STOPPED_ROUTE) return NOTHING;
  return {
    route,
    title: item.title,
    song: item.album || undefined,
    playing: handler.playbackState.value.playing,
    error: failure?.title,
  };
}

class NowPlayingHolder extends StateHolder<NowPlaying> {
  constructor() {
    super(NOTHING, sameNowPlaying);
  }

  set(next: NowPlaying): void {
    this.emit(next);
  }
}

export const playerSessionService = defineService('playerSession', () => new PlayerSession());
