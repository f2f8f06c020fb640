// The app's playback service as the page meets it through its plugin (StationAudio): a load
// buffers and becomes ready, play and pause change what the player does, and the notification's
// buttons act on the player and report back. It plays nothing: what counts is what it is asked.
import { entryForQuery, libraryEntries } from '../../src/platform/playback/car-library';
import type { StationAudioEntry } from '../../src/platform/playback/station-audio';
import type { AndroidStandIn } from './stand-in';

export interface ServiceState {
  id: string;
  state: 'idle' | 'buffering' | 'ready' | 'ended';
  playWhenReady: boolean;
  isPlaying: boolean;
  positionMs: number;
  bufferedMs: number;
  durationMs: number;
  speed: number;
}

/** What the service keeps on the phone's disk: it outlives the app's process. */
export interface ServiceDisk {
  entries: StationAudioEntry[];
  route: string;
  /** The first stream of the last good reading. */
  first?: StationAudioEntry;
}

export class StandInPlaybackService {
  state: ServiceState = {
    id: '',
    state: 'idle',
    playWhenReady: false,
    isPlaying: false,
    positionMs: 0,
    bufferedMs: 0,
    durationMs: -1,
    speed: 1,
  };
  /** A load's answer: ready (live), or the player's error code. */
  nextLoad: 'ready' | { error: string } = 'ready';
  /** The item the player holds, as it was loaded: the service outlives the page. */
  item: { url: string; route: string; index: number } | undefined;

  constructor(
    private readonly standIn: AndroidStandIn,
    readonly disk: ServiceDisk = { entries: [], route: '' },
  ) {
    standIn
      .answer('StationAudio', 'setEntries', (o) => {
        const entries = o['entries'] as StationAudioEntry[];
        // No entries is no good reading: the last good one stays.
        if (entries.length === 0) return;
        Object.assign(disk, { entries, route: String(o['route']), first: entries[0] });
      })
      .answer('StationAudio', 'load', (o) => {
        const answer = this.nextLoad;
        this.item = { url: String(o['url']), route: String(o['route']), index: Number(o['index']) };
        this.state = { ...this.state, id: String(o['id']), state: 'buffering', isPlaying: false };
        this.#later(async () => {
          await this.#report({});
          if (answer === 'ready') {
            await this.#report({ state: 'ready', isPlaying: this.state.playWhenReady });
          } else {
            await this.#report({ state: 'idle', playWhenReady: false, isPlaying: false });
            await standIn.emit('StationAudio', 'error', { id: this.state.id, code: answer.error, message: answer.error });
          }
        });
      })
      .answer('StationAudio', 'play', () => {
        this.#later(() => this.#report({ playWhenReady: true, isPlaying: this.state.state === 'ready' }));
      })
      .answer('StationAudio', 'pause', () => {
        this.#later(() => this.#report({ playWhenReady: false, isPlaying: false }));
      })
      .answer('StationAudio', 'stop', () => {
        this.#later(() => this.#report({ state: 'idle', isPlaying: false }));
      })
      .answer('StationAudio', 'setSleepDeadline', (o) => {
        this.sleepDeadlines.push(o['at'] === null ? null : Number(o['at']));
      })
      .answer('StationAudio', 'songsMet', (o) => ({
        songs: this.met.filter((song) => song.seq > Number(o['after'])),
      }))
      .answer('StationAudio', 'status', () => ({
        ...this.state,
        active: this.item !== undefined && (this.state.state === 'buffering' || this.state.state === 'ready'),
        url: this.item?.url ?? '',
        route: this.item?.route ?? '',
        index: this.item?.index ?? 0,
      }));
  }

  /**
   * The player plays `item` before any page asked for it: an earlier page loaded it, or a
   * headset's play resumed it after the app's process had gone.
   */
  playsAlready(item: { url: string; route: string; index: number }, id = 'resumed-1'): void {
    this.item = item;
    this.state = { ...this.state, id, state: 'ready', playWhenReady: true, isPlaying: true, positionMs: 42_000 };
  }

  /** The app's process has gone and the system starts the service again: only its disk is left. */
  afterProcessRestart(): StandInPlaybackService {
    return new StandInPlaybackService(this.standIn, this.disk);
  }

  /** The playable items a car browses, by the library's rules (`packaged`: the packaged playlist's reading). */
  library(packaged?: StationAudioEntry[]): readonly StationAudioEntry[] {
    return libraryEntries(this.disk.entries, packaged, this.disk.first);
  }

  /** The car's "play …" by voice: the library's item for the query plays, with no page to ask. */
  playFromSearch(query: string): StationAudioEntry | undefined {
    const items = this.library();
    const entry = entryForQuery(items, query);
    if (entry) this.playsAlready({ url: entry.url, route: this.disk.route, index: items.indexOf(entry) }, 'car-1');
    return entry;
  }

  /** The player's own change: it retries a dropped stream (buffering), or plays again. */
  async reportState(change: Partial<ServiceState>): Promise<void> {
    await this.#owed;
    await this.#report(change);
  }

  /** The service gives up on the stream: its error, the player idle. */
  async fail(code: string): Promise<void> {
    await this.#owed;
    await this.#report({ state: 'idle', playWhenReady: false, isPlaying: false });
    await this.standIn.emit('StationAudio', 'error', { id: this.state.id, code, message: code });
  }

  /** A button of the notification that the player carries out itself. */
  async press(button: 'pause' | 'play'): Promise<void> {
    await this.#owed;
    const playing = button === 'play';
    await this.#report({ playWhenReady: playing, isPlaying: playing && this.state.state === 'ready' });
  }

  /** A button of the notification that the page carries out (Stop ends playback first). */
  async pressForPage(action: 'skipToPrevious' | 'skipToNext' | 'stop'): Promise<void> {
    await this.#owed;
    if (action === 'stop') await this.#report({ state: 'idle', playWhenReady: false, isPlaying: false });
    await this.standIn.emit('StationAudio', 'command', { action });
  }

  /** The player meets an ICY block in the stream (`text` as the station wrote it). */
  announce(text: string): Promise<void> {
    this.meet(text, Date.now());
    return this.standIn.emit('StationAudio', 'nowPlaying', { id: this.state.id, block: icyBlock(text) });
  }

  /** The sleep timer's moments to pause the page handed over (null: let go), in order. */
  readonly sleepDeadlines: (number | null)[] = [];

  /** The songs the service met, in its log, whether or not a page listened. */
  readonly met: { seq: number; at: number; block: string }[] = [];

  /** The service meets a block while no page listens (the screen off, the page asleep). */
  meet(text: string, at: number): void {
    this.met.push({ seq: this.met.length, at, block: icyBlock(text) });
  }

  #report(change: Partial<ServiceState>): Promise<void> {
    this.state = { ...this.state, ...change };
    return this.standIn.emit('StationAudio', 'state', { ...this.state });
  }

  /**
   * The reports owed for the calls answered so far. The player's own changes wait for them: a
   * drop is never overtaken by the ready of a load that was on its way.
   */
  #owed: Promise<unknown> = Promise.resolve();

  // After the call's own answer, as the service's reports come after the command.
  #later(report: () => Promise<void>): void {
    const sent = new Promise((next) => setTimeout(next, 0)).then(report);
    this.#owed = Promise.all([this.#owed, sent]);
  }
}

function icyBlock(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const block = Buffer.alloc(Math.ceil(bytes.length / 16) * 16);
  block.set(bytes);
  return block.toString('base64');
}
