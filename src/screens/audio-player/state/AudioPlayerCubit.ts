import { combineLatest, distinctUntilChanged, filter, map } from 'rxjs';
import { publishDefaultArtwork } from '../../../audio/artwork/publish-default-artwork';
import { readEmbeddedPicture } from '../../../audio/artwork/read-embedded-picture';
import { startArtworkTracking } from '../../../audio/artwork/artwork-tracking';
import type { ArtworkDeps, ArtworkTarget } from '../../../audio/artwork/types';
import { PlayerError } from '../../../audio/player-error';
import { recentlyPlayedService } from '../../../audio/recently-played/recently-played';
import { Track } from '../../../audio/track';
import { assetBundle } from '../../../app/config/asset-bundle';
import type { StreamSource } from '../schema';
import { debugPrint } from '../../../app/reporting';
import type { ActivePlayerRoute } from '../../../app/state/active-player-route';
import { StateHolder } from '../../../app/state/state-holder';
import { mediaSessionService } from '../../../platform/media-session';
import type { ServiceRegistry } from '../../../platform/services';
import { tempFilesService } from '../../../platform/temp-files';
import { startAudioService as startBackgroundService } from '../handler/start-audio-service';
import type { AudioHandler } from '../../../player/audio-handler';
import { playerOpenings, playerSession } from '../session-part';
import { trackListReader } from '../tracks/read-ahead';
import type { TrackList } from '../tracks/track-list';
import { ActivePlayerStatus, AudioPlayerType, LoopMode, ProcessingState } from './enums';
import { isEndOfQueue } from './end-of-queue';
import { PlayerState, type PlayerStateChanges } from './player-state';
import type { HandlerHolder } from '../../../player/handler-holder';
import { playerSessionService } from '../../../player/player-session';
import { SubscriptionSlot } from './subscription-slot';
import {
  classifyTrackLoadError,
  NO_TRACKS_ERROR,
  SERVICE_START_ERROR,
  trackLoadError,
} from './track-load-error';

/** Reads one screen's track list. */
export interface TrackListReader {
  readTrackList(): Promise<TrackList>;
  /** A list already read, taken at once (and then no longer there); undefined if none is. */
  takeReadList?(): TrackList | undefined;
}
export type TrackLoaderFactory = (source: StreamSource) => TrackListReader;

/** Starts the background service with a new handler for the tracks. */
export type StartAudioService = (
  activeRoute: ActivePlayerRoute,
  index: number,
  tracks: readonly Track[],
) => Promise<AudioHandler | undefined>;

/** What a player needs of the running app, handed down by its page. */
interface PlayerPlatform {
  /** The media session, the playback engine and the temporary directory come from here. */
  readonly services: ServiceRegistry;
  /** The application id, which names the notification channel. */
  readonly packageName: string;
  /** The configuration's now-playing address, if it names one. */
  readonly nowPlayingUrl?: string;
  /** The station's name, which its encoder may send between songs. */
  readonly stationName?: string;
}

export interface AudioPlayerCubitOptions {
  readonly activeRoute: ActivePlayerRoute;
  /** The route of this screen. */
  readonly route: string;
  /** The application's holder by default. */
  readonly handlerHolder?: HandlerHolder;
  readonly trackLoaderFactory?: TrackLoaderFactory;
  /** Starts the platform's background service by default. */
  readonly startAudioService?: StartAudioService;
  /** The platform's temporary directory, the asset bundle and the picture reader by default. */
  readonly artwork?: ArtworkDeps;
  /** Needed unless both `startAudioService` and `artwork` are given. */
  readonly platform?: PlayerPlatform;
  /** Where lines for developers go (never shown to the listener). */
  readonly developerLog?: (line: string) => void;
}

function platformOf(options: AudioPlayerCubitOptions): PlayerPlatform {
  if (!options.platform) throw new Error('AudioPlayerCubit needs the platform facilities.');
  return options.platform;
}

const NO_HANDLER_LOG = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';
const SLOT_NAMES = [
  'activeRoute',
  'serviceReports',
  'playing',
  'position',
  'duration',
  'handlerErrors',
  'handlerNotices',
  'artwork',
] as const;

/**
 * The state holder of one audio player screen: starts or re-attaches to the background
 * service and turns everything it reports into a new `PlayerState`.
 */
export class AudioPlayerCubit extends StateHolder<PlayerState> {
  readonly playerType = AudioPlayerType.regular;
  readonly activeRoute: ActivePlayerRoute;
  readonly route: string;

  readonly #appHandlerHolder: HandlerHolder;
  readonly #trackLoaderFactory: TrackLoaderFactory;
  readonly #startAudioService: StartAudioService;
  readonly #artwork: ArtworkDeps;
  readonly #developerLog: (line: string) => void;
  readonly #emitted: { value: boolean };
  /** Set once this holder has started or attached to the service. */
  #handlerHolder: HandlerHolder | undefined;
  #queueEnded = false;
  readonly #slots = Object.fromEntries(
    SLOT_NAMES.map((name) => [name, new SubscriptionSlot()]),
  ) as Record<(typeof SLOT_NAMES)[number], SubscriptionSlot>;

  constructor(options: AudioPlayerCubitOptions) {
    // A first emission is published even when it equals the initial state.
    const emitted = { value: false };
    super(PlayerState.initial(), (a, b) => emitted.value && a.equals(b));
    this.#emitted = emitted;
    this.activeRoute = options.activeRoute;
    this.route = options.route;
    this.#appHandlerHolder =
      options.handlerHolder ?? platformOf(options).services.get(playerSessionService).handlers;
    this.#trackLoaderFactory =
      options.trackLoaderFactory ??
      ((source) => trackListReader(playerOpenings(platformOf(options).services).tracks, source));
    this.#artwork = options.artwork ?? {
      tempFiles: platformOf(options).services.get(tempFilesService),
      assets: assetBundle,
      readEmbeddedPicture,
    };
    const tempFiles = this.#artwork.tempFiles;
    this.#startAudioService =
      options.startAudioService ??
      ((activeRoute, index, tracks) => {
        const { services, packageName, nowPlayingUrl, stationName } = platformOf(options);
        const songs = services.get(recentlyPlayedService);
        const session = playerSession(services);
        return startBackgroundService(activeRoute, index, tracks, {
          audioService: services.get(mediaSessionService),
          createEngine: (settings) => session.createEngine(settings),
          packageName,
          nowPlayingUrl,
          onSong: (song, itemTitle) => songs.record(song, [itemTitle, stationName]),
          handOverEntries: (route, entries) => session.handOverEntries(route, entries),
          resolveArtworkUri: (uri) => tempFiles.resolveFileUri(uri),
        });
      });
    this.#developerLog = options.developerLog ?? ((line) => console.info(line));

    if (this.activeRoute.state === this.route) this.#run(this.attachToService());
    this.#slots.activeRoute.hold(
      this.activeRoute.subscribe(() => {
        const value = this.activeRoute.state;
        this.#update({ isActive: value !== undefined && value !== '' && value === this.route });
      }),
    );
  }

  /** True once this holder has started or attached to the service. */
  get hasHandlerHolder(): boolean {
    return this.#handlerHolder !== undefined;
  }

  /** The handler of the running service, once this holder has started or attached to it. */
  get handler(): AudioHandler | undefined {
    return this.#handlerHolder?.handler;
  }

  get queueEnded(): boolean {
    return this.#queueEnded;
  }

  // --- track list ------------------------------------------------------------------------

  async loadTracks(source: StreamSource): Promise<void> {
    const reader = this.#trackLoaderFactory(source);
    // A list already read is taken in this step: a start right after it needs no wait.
    const ready = reader.takeReadList?.();
    if (ready) {
      this.#tracksRead(ready.tracks);
      return;
    }
    this.#update({ tracksStatus: 'tracksLoading' });
    let tracks: readonly Track[];
    try {
      tracks = (await reader.readTrackList()).tracks;
    } catch (error) {
      if (this.isClosed) return;
      const failure = classifyTrackLoadError(error);
      if (failure === 'other') debugPrint(`Audio Player Cubit error: ${String(error)}`);
      this.#update({ tracksStatus: 'tracksError', error: trackLoadError(failure) });
      return;
    }
    if (this.isClosed) return;
    this.#tracksRead(tracks);
  }

  #tracksRead(tracks: readonly Track[]): void {
    if (tracks.length === 0) {
      this.#update({ tracksStatus: 'tracksEmpty', error: new PlayerError(...NO_TRACKS_ERROR) });
      return;
    }
    this.#update({ tracksStatus: 'tracksLoaded', tracks, selectedTrack: tracks[0] });
  }

  // --- the service -----------------------------------------------------------------------

  /** Makes the service play `tracks` from `index` for `route`; the only way it is started. */
  async startPlaylist(route: string, index: number, tracks: readonly Track[]): Promise<void> {
    const start = tracks[index];
    if (!start) throw new RangeError(`No track at index ${index} of ${tracks.length}`);
    this.activeRoute.set(route);
    this.#slots.serviceReports.cancel();
    this.#update({
      // The service is being started for this screen: loading, until it reports itself.
      processingState: ProcessingState.loading,
      // A new start leaves the last failure behind, so that its own failure is news again.
      ...(this.state.playerStatus === ActivePlayerStatus.error
        ? { playerStatus: ActivePlayerStatus.initial }
        : {}),
      queueIndex: index,
      speed: 1.0,
      queue: tracks,
      currentTrack: new Track({
        url: start.url,
        title: start.title,
        album: start.album,
        artist: start.artist,
        durationMs: 0,
        playable: true,
      }),
    });

    const previous = this.#handlerHolder?.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction({ name: 'dispose' });
    }

    let handler: AudioHandler | undefined;
    try {
      handler = await this.#startAudioService(this.activeRoute, index, tracks);
    } catch (error) {
      debugPrint(String(error));
      if (!this.isClosed)
        this.#update({
          processingState: ProcessingState.idle,
          playerStatus: 'error',
          error: new PlayerError(...SERVICE_START_ERROR),
        });
      return;
    }

    const holder = this.#appHandlerHolder;
    this.#handlerHolder = holder;
    await holder.replace(handler);
    // The stops above have set the route to "stopped".
    this.activeRoute.set(route);
    if (!holder.handler) this.#developerLog(NO_HANDLER_LOG);
    if (this.isClosed) {
      // The screen went away while the service started: it plays on, as it would have.
      const engine = holder.handler?.engine;
      if (engine) this.#run(engine.play());
      return;
    }

    this.#subscribeServiceReports();
    this.#subscribePositionAndDuration();
    this.#subscribeHandlerErrors();
    this.#subscribeHandlerNotices();
    this.play();
    this.#subscribePlaying();
    await this.#restartArtworkTracking();
  }

  /** Follows the handler the application's `HandlerHolder` already holds. */
  async attachToService(): Promise<void> {
    this.#handlerHolder = this.#appHandlerHolder;
    this.#subscribeServiceReports();
    this.#subscribePlaying();
    // A screen opened again while the stream plays must still hear of its failures; the error
    // the handler already reported (to the screen that was open then) is not shown again.
    this.#subscribeHandlerErrors(this.handler?.latestError);
    this.#subscribeHandlerNotices();
    await this.#restartArtworkTracking();
    if (this.isClosed) return;
    this.#subscribePositionAndDuration();
    this.#update({ isActive: true });
  }

  // --- controls --------------------------------------------------------------------------

  play(): void {
    const handler = this.handler;
    if (handler) this.#run(handler.engine.play());
    this.pushTrackDuration();
    this.#update({ isPlaying: true });
  }

  pause(): void {
    const handler = this.handler;
    if (handler) this.#run(handler.engine.pause());
    this.#update({ isPlaying: false });
  }

  /** Milliseconds within the current item. */
  seek(position: number): Promise<void> {
    return this.handler?.engine.seek(position) ?? Promise.resolve();
  }

  setSpeed(speed: number): void {
    const handler = this.handler;
    if (handler) this.#run(handler.setSpeed(speed));
    this.#update({ speed });
  }

  toggleRepeat(): void {
    const handler = this.handler;
    if (this.state.loopMode === LoopMode.off) {
      if (handler) this.#run(handler.setRepeatMode('one'));
      this.#update({ loopMode: LoopMode.one });
    } else {
      if (handler) this.#run(handler.setRepeatMode('none'));
      this.#update({ loopMode: LoopMode.off });
    }
  }

  selectTrack(index: number): void {
    const track = this.state.tracks[index];
    if (!track) return;
    this.#update({ selectedTrack: track, selectedIndex: index });
  }

  async jumpToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
    if (!this.isClosed) this.play();
  }

  /** Tells the handler the current track's length, so the notification can show it. */
  pushTrackDuration(): void {
    const handler = this.handler;
    const duration = this.state.duration;
    if (!handler || duration === 0) return;
    this.#run(
      handler.customAction({ name: 'updateTrackDuration', duration: Math.trunc(duration) }),
    );
  }

  /** Cancels every subscription; the service keeps playing. */
  override close(): void {
    for (const slot of Object.values(this.#slots)) slot.close();
    void super.close();
  }

  // --- subscriptions ---------------------------------------------------------------------

  #subscribeServiceReports(): void {
    const handler = this.handler;
    this.#slots.serviceReports.hold(
      handler &&
        combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(
          ([item, queue, playback]) => {
            if (!item) return;
            const index = queue.findIndex((track) => track.equals(item));
            if (index < 0) return;
            this.#update({
              processingState: playback.processingState,
              queue,
              currentTrack: item,
              selectedTrack: item,
              queueIndex: index,
              selectedIndex: index,
            });
          },
        ),
    );
  }

  #subscribePlaying(): void {
    const handler = this.handler;
    this.#slots.playing.hold(
      handler?.playbackState
        .pipe(
          map((playback) => playback.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.#queueEnded = false;
          this.#update({ isPlaying: playing });
        }),
    );
  }

  #subscribePositionAndDuration(): void {
    const engine = this.handler?.engine;
    this.#slots.position.hold(
      engine?.position$.subscribe((position) => {
        if (!this.#queueEnded) this.#checkEndOfQueue(position);
        this.#update({ position });
      }),
    );
    this.#slots.duration.hold(
      engine?.duration$.subscribe((duration) => this.#update({ duration: duration ?? 0 })),
    );
  }

  #subscribeHandlerErrors(alreadyReported?: PlayerError): void {
    const handler = this.handler;
    this.#slots.handlerErrors.hold(
      handler?.errors.pipe(filter((error) => error !== alreadyReported)).subscribe((error) => {
        this.#run(handler.customAction({ name: 'handleError', error }));
        this.#update({ playerStatus: 'error', error: handler.latestError ?? error });
      }),
    );
  }

  #subscribeHandlerNotices(): void {
    this.#slots.handlerNotices.hold(
      this.handler?.notices.subscribe((notice) => this.#update({ notice })),
    );
  }

  async #restartArtworkTracking(): Promise<void> {
    this.#slots.artwork.cancel();
    await publishDefaultArtwork(this.#artwork, this.handler);
    if (this.isClosed) return;
    const subscription = await startArtworkTracking(this.#artwork, this.#artworkTarget);
    this.#slots.artwork.hold(subscription);
  }

  readonly #artworkTarget: ArtworkTarget = ((cubit: AudioPlayerCubit): ArtworkTarget => ({
    get currentTrack() {
      return cubit.state.currentTrack;
    },
    get service() {
      return cubit.handler;
    },
    imageLoading: () => cubit.#updateIfOpen({ playerStatus: ActivePlayerStatus.imageLoading }),
    imageChanged: (artwork) =>
      cubit.#updateIfOpen({ playerStatus: ActivePlayerStatus.imageChanged, artwork }),
    imageError: () => cubit.#updateIfOpen({ playerStatus: ActivePlayerStatus.imageError }),
  }))(this);

  // --- end of the queue ------------------------------------------------------------------

  #checkEndOfQueue(position: number): void {
    if (!isEndOfQueue(this.state, position)) return;
    this.#queueEnded = true;
    this.#slots.serviceReports.cancel();
    this.#run(this.#resetAfterLastTrack());
  }

  /** Paused at the start of the first track, at normal speed. */
  async #resetAfterLastTrack(): Promise<void> {
    this.pause();
    await this.handler?.skipToQueueItem(0);
    if (this.isClosed) return;
    this.setSpeed(1.0);
    await this.attachToService();
    if (this.isClosed) return;
    const engine = this.handler?.engine;
    if (engine) this.#run(engine.seek(0));
  }

  // --- emission --------------------------------------------------------------------------

  #update(changes: PlayerStateChanges): void {
    this.emit(this.state.copyWith(changes));
    this.#emitted.value = true;
  }

  /** For work that finishes after the screen may have gone: nothing is emitted once closed. */
  #updateIfOpen(changes: PlayerStateChanges): void {
    if (!this.isClosed) this.#update(changes);
  }

  /** Runs a command not awaited; its failure is a diagnostic line, not an uncaught error. */
  #run(work: Promise<unknown>): void {
    void work.catch((error: unknown) =>
      debugPrint(`Audio player command failed: ${String(error)}`),
    );
  }
}
