// A stand-in for the screen's state holder in unit tests: the test sets states, and the
// operations the page calls are recorded.
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { getAppConfig } from '../../../app/config/app-config';
import { ServicesProvider } from '../../../app/services';
import { ServiceRegistry } from '../../../platform/services';
import type { AudioPlayerConfig } from '../schema';
import { StateHolder } from '../../../app/state/state-holder';
import { buildTheme } from '../../../app/theme/build-theme';
import { Track } from '../../../audio/track';
import { PlayerState, type PlayerStateChanges } from '../state/player-state';
import { AnimationController, type FrameClock } from '../page/track-panel/animation-controller';
import { PanelControllerContext, PANEL_DURATION_MS } from '../page/track-panel/panel-context';
import { PlayerScopeContext } from '../page/player-context';
import type { PlayerHolder, QueueSkipper } from '../page/player-holder';

export const ROUTE = '/audioplayeronline_1701112232_fb461c5ba0';

export function track(n: number, artist?: string): Track {
  return new Track({ url: `https://radio.example/${n}.mp3`, title: `Track ${n}`, artist });
}

export class FakePlayerHolder extends StateHolder<PlayerState> implements PlayerHolder {
  readonly calls: string[] = [];
  readonly startCalls: { route: string; index: number; tracks: readonly Track[] }[] = [];
  handler: QueueSkipper | undefined = {
    skipToNext: () => Promise.resolve(this.calls.push('skipToNext')),
    skipToPrevious: () => Promise.resolve(this.calls.push('skipToPrevious')),
  };
  closed = false;

  constructor(changes: PlayerStateChanges = {}) {
    super(PlayerState.initial().copyWith(changes));
  }

  set(changes: PlayerStateChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  loadTracks() {
    this.calls.push('loadTracks');
    return Promise.resolve();
  }
  startPlaylist(route: string, index: number, tracks: readonly Track[]) {
    this.calls.push(`startPlaylist ${index}`);
    this.startCalls.push({ route, index, tracks });
    return Promise.resolve();
  }
  play = () => void this.calls.push('play');
  pause = () => void this.calls.push('pause');
  seek = (ms: number) => void this.calls.push(`seek ${ms}`);
  setSpeed = (speed: number) => void this.calls.push(`setSpeed ${speed}`);
  toggleRepeat = () => void this.calls.push('toggleRepeat');
  selectTrack = (i: number) => void this.calls.push(`selectTrack ${i}`);
  jumpToQueueItem = (i: number) => void this.calls.push(`jumpToQueueItem ${i}`);
  pushTrackDuration = () => void this.calls.push('pushTrackDuration');
  override close() {
    this.closed = true;
    void super.close();
  }
}

/** A clock the test moves by hand, one frame at a time. */
export class ManualClock implements FrameClock {
  time = 0;
  #frames = new Map<number, () => void>();
  #next = 1;
  now = () => this.time;
  request = (callback: () => void) => {
    const id = this.#next++;
    this.#frames.set(id, callback);
    return id;
  };
  cancel = (id: number) => void this.#frames.delete(id);
  /** Moves time on by `ms` and runs the frames that were waiting. */
  advance(ms: number) {
    this.time += ms;
    const due = [...this.#frames.values()];
    this.#frames.clear();
    for (const frame of due) frame();
  }
  /** Moves time on in frames of 16 ms. */
  run(ms: number) {
    for (let t = 0; t < ms; t += 16) this.advance(16);
  }
}

export const app = getAppConfig();
export const playerConfig = app.activities.find((e) => e.config.kind === 'audioPlayer')!
  .config as AudioPlayerConfig;

/** The page's surroundings for one part: services, theme, holder and panel controller. */
export function PartHarness({
  holder,
  panel = new AnimationController(PANEL_DURATION_MS, new ManualClock()),
  children,
}: {
  holder: PlayerHolder;
  panel?: AnimationController;
  children: ReactNode;
}) {
  const [services] = useState(() => new ServiceRegistry());
  return (
    <ServicesProvider registry={services}>
      <ThemeProvider theme={buildTheme(playerConfig.screenTheme ?? app.theme)}>
        <PlayerScopeContext.Provider value={{ holder, route: ROUTE }}>
          <PanelControllerContext.Provider value={panel}>
            {children}
          </PanelControllerContext.Provider>
        </PlayerScopeContext.Provider>
      </ThemeProvider>
    </ServicesProvider>
  );
}
