import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Track } from '../../../audio/track';
import type { PlayerStateChanges } from '../state/player-state';
import { AnimationController } from './track-panel/animation-controller';
import { ArtworkView } from './ArtworkView';
import {
  FakePlayerHolder,
  ManualClock,
  PartHarness,
  ROUTE,
  track,
} from '../testing/fake-player-holder';
import { FullPlayer } from './FullPlayer';
import { PANEL_DURATION_MS } from './track-panel/panel-context';
import { PanelToggleButton } from './controls/PanelToggleButton';
import { PlayPauseButton } from './controls/PlayPauseButton';
import { SkipButton } from './controls/SkipButton';
import { SpeedButton, speedText } from './controls/SpeedButton';
import { NowPlayingLine } from './NowPlayingLine';
import { TitleBlock } from './TitleBlock';
import { trackLabel } from './track-panel/track-label';
import { TrackPanel } from './track-panel/TrackPanel';

const tracks = [track(1, 'Ana'), track(2), track(3, 'Rui')];

function playing(changes: PlayerStateChanges = {}): FakePlayerHolder {
  return new FakePlayerHolder({
    tracksStatus: 'tracksLoaded',
    tracks,
    queue: tracks,
    currentTrack: tracks[0],
    selectedTrack: tracks[0],
    isActive: true,
    isPlaying: true,
    processingState: 'ready',
    playerStatus: 'imageError',
    ...changes,
  });
}

describe('which parts of the full player redraw', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_PLAYER_PROFILE', '1');
    window.__playerCommits = {};
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    delete window.__playerCommits;
  });

  it.each<[string, PlayerStateChanges, string[]]>([
    ['a position report', { position: 1200 }, ['SeekBar']],
    ['a duration report', { duration: 90_000 }, ['NextButton', 'PreviousButton', 'SeekBar']],
    ['a new speed', { speed: 1.5 }, ['SpeedButton']],
    ['repeat switched on', { loopMode: 'one' }, ['RepeatButton']],
    ['buffering', { processingState: 'buffering' }, ['PlayPauseButton']],
    ['paused', { isPlaying: false }, ['PlayPauseButton']],
    [
      'the service moving to the next item',
      { currentTrack: tracks[1], queueIndex: 1, selectedTrack: tracks[1], selectedIndex: 1 },
      [
        'ArtworkView',
        'NextButton',
        'PlayPauseButton',
        'PreviousButton',
        'SeekBar',
        'TitleBlock',
        'TrackPanel',
      ],
    ],
    ['artwork being looked for', { playerStatus: 'imageLoading' }, ['ArtworkView']],
    [
      'a new song on air',
      { currentTrack: tracks[0]!.copyWith({ album: 'Ana Vidal - Mar' }) },
      ['NowPlayingLine'],
    ],
    [
      'a new queue list with the same tracks, with a position',
      { queue: [...tracks], position: 10 },
      ['SeekBar', 'TrackPanel'],
    ],
  ])('%s', (_name, change, expected) => {
    const holder = playing();
    render(
      <PartHarness holder={holder}>
        <FullPlayer />
      </PartHarness>,
    );
    window.__playerCommits = {};
    act(() => holder.set(change));
    expect(Object.keys(window.__playerCommits ?? {}).sort()).toEqual(expected);
  });
});

describe('Previous and Next', () => {
  const enabled = (name: string) => !screen.getByRole('button', { name }).hasAttribute('disabled');

  it.each<[string, PlayerStateChanges, boolean, boolean]>([
    [
      'the only track is first and last',
      { queue: [tracks[0]!], currentTrack: tracks[0] },
      false,
      false,
    ],
    ['first of three', { currentTrack: tracks[0] }, false, true],
    ['middle of three', { currentTrack: tracks[1] }, true, true],
    ['last of three', { currentTrack: tracks[2] }, true, false],
    ['not the playing screen', { currentTrack: tracks[1], isActive: false }, false, false],
    ['an empty queue', { queue: [], currentTrack: tracks[1] }, false, false],
    // A republished copy of the item (new duration) is still the same track.
    [
      'a copy of the last track',
      { currentTrack: tracks[2]!.copyWith({ durationMs: 5000 }) },
      true,
      false,
    ],
  ])('%s', (_name, changes, previous, next) => {
    render(
      <PartHarness holder={playing(changes)}>
        <SkipButton direction="previous" />
        <SkipButton direction="next" />
      </PartHarness>,
    );
    expect([enabled('Previous'), enabled('Next')]).toEqual([previous, next]);
  });

  it('push the duration after each commit drawn enabled, and skip through the held handler', () => {
    const holder = playing({ currentTrack: tracks[1] });
    render(
      <PartHarness holder={holder}>
        <SkipButton direction="previous" />
        <SkipButton direction="next" />
      </PartHarness>,
    );
    expect(holder.calls).toEqual(['pushTrackDuration', 'pushTrackDuration']);
    act(() => holder.set({ position: 5000 }));
    expect(holder.calls).toHaveLength(2);
    act(() => holder.set({ duration: 60_000 }));
    expect(holder.calls).toHaveLength(4);
    act(() => holder.set({ currentTrack: tracks[2] }));
    // Next is now drawn disabled: only Previous pushes.
    expect(holder.calls.slice(4)).toEqual(['pushTrackDuration']);

    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(holder.calls.at(-1)).toBe('skipToPrevious');
  });
});

describe('PlayPauseButton', () => {
  it.each<[string, PlayerStateChanges, 'spinning' | 'full']>([
    ['idle after a failure or a stop', { processingState: 'idle', isPlaying: false }, 'full'],
    ['loading', { processingState: 'loading' }, 'spinning'],
    ['buffering', { processingState: 'buffering' }, 'spinning'],
    ['ready', { processingState: 'ready' }, 'full'],
    ['completed', { processingState: 'completed' }, 'full'],
    ['buffering for another screen', { processingState: 'buffering', isActive: false }, 'full'],
  ])('the ring while %s is %s', (_name, changes, ringState) => {
    render(
      <PartHarness holder={playing(changes)}>
        <PlayPauseButton tracks={tracks} />
      </PartHarness>,
    );
    expect(document.querySelector('[data-ring]')?.getAttribute('data-ring')).toBe(ringState);
  });

  it.each<[string, PlayerStateChanges, string, string]>([
    ['playing: pause', {}, 'Pause', 'pause'],
    ['paused while ready: play', { isPlaying: false }, 'Play', 'play'],
    [
      'active but idle (the service gave up): start again at the queue index',
      { isPlaying: false, processingState: 'idle', queueIndex: 2 },
      'Play',
      'startPlaylist 2',
    ],
    [
      'not the playing screen: start at the selected track',
      { isActive: false, selectedIndex: 1, queueIndex: 2 },
      'Play',
      'startPlaylist 1',
    ],
  ])('%s', (_name, changes, label, call) => {
    const holder = playing(changes);
    render(
      <PartHarness holder={holder}>
        <PlayPauseButton tracks={tracks} />
      </PartHarness>,
    );
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      label.toLowerCase(),
    );
    fireEvent.click(button);
    expect(holder.calls).toEqual([call]);
    if (call.startsWith('startPlaylist'))
      expect(holder.startCalls[0]).toEqual({
        route: ROUTE,
        index: Number(call.split(' ')[1]),
        tracks,
      });
  });
});

describe('SpeedButton', () => {
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.25, '1.25x'],
  ])('shows %s as %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  it.each([
    [true, false],
    [false, true],
  ])('active %s: the entries are disabled %s', (isActive, disabled) => {
    const holder = playing({ isActive });
    render(
      <PartHarness holder={holder}>
        <SpeedButton />
      </PartHarness>,
    );
    // Named by the tooltip's text and the speed it shows.
    fireEvent.click(screen.getByRole('button', { name: 'Change playback speed, 1.0x' }));
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(entries.map((e) => e.getAttribute('aria-disabled') === 'true')).toEqual(
      Array(8).fill(disabled),
    );
    if (!disabled) {
      fireEvent.click(within(screen.getByRole('menu')).getByText('2x'));
      expect(holder.calls).toEqual(['setSpeed 2']);
    }
  });
});

/** Gives every element the height of a phone's panel: the list draws the rows in that view. */
function inView(height = 600) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
}

/** A panel already opening: its rows are made at its first opening. */
function openPanel() {
  const panel = new AnimationController(PANEL_DURATION_MS, new ManualClock());
  panel.forward();
  return panel;
}

describe('the track panel', () => {
  it.each<[string, PlayerStateChanges, string[], string, string]>([
    [
      'active: the queue, its current item, taps jump',
      { queue: [tracks[2]!, tracks[0]!], queueIndex: 1, selectedIndex: 0 },
      ['Track 3 - Rui', 'Track 1 - Ana'],
      'Track 1 - Ana',
      'jumpToQueueItem 0',
    ],
    [
      'not active: the tracks, the selected one, taps select',
      { isActive: false, queue: [], queueIndex: 0, selectedIndex: 2 },
      ['Track 1 - Ana', 'Track 2', 'Track 3 - Rui'],
      'Track 3 - Rui',
      'selectTrack 0',
    ],
  ])('%s', (_name, changes, rows, selected, tap) => {
    inView();
    const holder = playing(changes);
    render(
      <PartHarness holder={holder} panel={openPanel()}>
        <TrackPanel />
      </PartHarness>,
    );
    const list = document.querySelector<HTMLElement>('[aria-label="Queue"]')!;
    const buttons = within(list).getAllByRole('button', { hidden: true });
    expect(buttons.map((b) => b.textContent)).toEqual(rows);
    expect(
      buttons.filter((b) => b.getAttribute('aria-current') === 'true').map((b) => b.textContent),
    ).toEqual([selected]);
    fireEvent.click(buttons[0]!);
    expect(holder.calls).toEqual([tap]);
  });

  it('draws only the rows in view of a long queue, each with its place in the whole, and follows the scroll', () => {
    inView(600);
    const long = Array.from({ length: 200_000 }, (_, i) => track(i + 1));
    const holder = playing({ queue: long, queueIndex: 150_000 });
    render(
      <PartHarness holder={holder} panel={openPanel()}>
        <TrackPanel />
      </PartHarness>,
    );
    const list = document.querySelector<HTMLElement>('[aria-label="Queue"]')!;
    const rows = () => within(list).getAllByRole('listitem', { hidden: true });
    expect(rows().length).toBeLessThan(40);
    // The list keeps the whole height, so the scroll bar tells how long it is.
    expect(parseFloat(list.style.height)).toBe(200_000 * 57 - 1);
    expect(rows()[0]!.getAttribute('aria-setsize')).toBe('200000');

    const scroller = list.parentElement!;
    act(() => {
      scroller.scrollTop = 150_000 * 57;
      fireEvent.scroll(scroller);
    });
    const shown = rows().map((row) => Number(row.getAttribute('aria-posinset')));
    expect(shown).toContain(150_001);
    expect(shown.length).toBeLessThan(40);
    const buttons = within(list).getAllByRole('button', { hidden: true });
    const current = buttons.filter((b) => b.getAttribute('aria-current') === 'true');
    expect(current.map((b) => b.textContent)).toEqual([trackLabel(long[150_000]!)]);
    fireEvent.click(buttons.find((b) => b.textContent === 'Track 150003')!);
    expect(holder.calls).toEqual(['jumpToQueueItem 150002']);
  });

  function renderToggle() {
    const clock = new ManualClock();
    const panel = new AnimationController(PANEL_DURATION_MS, clock);
    render(
      <PartHarness holder={playing()} panel={panel}>
        <PanelToggleButton />
        <TrackPanel />
      </PartHarness>,
    );
    const toggle = screen.getByRole('button', { name: 'Track list' });
    const press = () => act(() => void fireEvent.click(toggle));
    const height = () =>
      (document.querySelector('[data-part="track-panel"]') as HTMLElement).style.height;
    const run = (ms: number) => act(() => clock.run(ms));
    return { toggle, press, height, run, panel };
  }

  it('makes its rows at its first opening, and keeps them once it has closed', () => {
    const { press, run } = renderToggle();
    const queue = () => document.querySelector('[aria-label="Queue"]');
    expect(queue()).toBeNull();
    press();
    expect(queue()).not.toBeNull();
    run(200);
    press();
    run(200);
    expect(queue()).not.toBeNull();
  });

  it('grows over 200 ms along the fast-out-slow-in curve and shrinks back', () => {
    const { press, height, run } = renderToggle();
    expect(height()).toBe('0%');
    press();
    run(96);
    // Past the middle of the time, the curve is well past the middle of the way.
    const halfway = parseFloat(height());
    expect(halfway).toBeGreaterThan(70);
    expect(halfway).toBeLessThan(100);
    run(200);
    expect(height()).toBe('100%');
    press();
    run(300);
    expect(height()).toBe('0%');
  });

  it('goes on opening when pressed while opening, opens again when pressed while closing', () => {
    const { toggle, press, run, panel } = renderToggle();
    press();
    run(64);
    expect(toggle).toHaveAttribute('data-highlighted');
    press();
    expect(panel.status).toBe('forward');
    run(300);
    expect(panel.status).toBe('completed');

    press();
    run(64);
    expect(panel.status).toBe('reverse');
    expect(toggle).toHaveAttribute('data-highlighted');
    press();
    expect(panel.status).toBe('forward');
    run(300);
    expect(panel.value).toBe(1);

    press();
    run(300);
    expect(panel.status).toBe('dismissed');
    expect(toggle).not.toHaveAttribute('data-highlighted');
  });
});

describe('the title block', () => {
  it.each<[string, PlayerStateChanges, string, string]>([
    [
      'the playing track and its author',
      { currentTrack: tracks[0], selectedTrack: tracks[1] },
      'Track 1',
      'Ana',
    ],
    [
      'not playing here: the selected track',
      { isActive: false, currentTrack: tracks[0], selectedTrack: tracks[2] },
      'Track 3',
      'Rui',
    ],
    [
      'no author: the stream subtitle',
      {
        currentTrack: new Track({
          url: 'https://radio.example/live',
          title: 'Live',
          displaySubtitle: 'Now: Song',
        }),
      },
      'Live',
      'Now: Song',
    ],
    ['nothing yet', { isActive: false, currentTrack: undefined, selectedTrack: undefined }, '', ''],
  ])('%s', (_name, changes, first, second) => {
    const holder = playing(changes);
    render(
      <PartHarness holder={holder}>
        <TitleBlock />
      </PartHarness>,
    );
    const block = document.querySelector('[data-part="title-block"]')!;
    expect([...block.children].map((c) => c.textContent)).toEqual([first, second]);
  });
});

describe('the song on air', () => {
  const onAir = tracks[0]!.copyWith({ album: 'Ana Vidal - Mar <b>ao vivo</b>' });
  it.each<[string, PlayerStateChanges, string | null]>([
    ['playing here, with a song', { currentTrack: onAir }, 'Ana Vidal - Mar <b>ao vivo</b>'],
    ['nothing announced', { currentTrack: tracks[0]!.copyWith({ album: '' }) }, null],
    ['another screen plays', { currentTrack: onAir, isActive: false }, null],
  ])('%s', (_name, changes, shown) => {
    render(
      <PartHarness holder={playing(changes)}>
        <TitleBlock />
        <NowPlayingLine />
      </PartHarness>,
    );
    const line = document.querySelector('[data-part="now-playing"]');
    expect(line?.textContent ?? null).toBe(shown);
    // Text only, and not said on every change.
    expect(line?.querySelector('b') ?? null).toBeNull();
    expect(
      line?.closest('[aria-live],[role="status"],[role="log"],[role="alert"]') ?? null,
    ).toBeNull();
  });
});

describe('the artwork view', () => {
  it.each<[string, PlayerStateChanges, string]>([
    ['looking for a picture', { playerStatus: 'imageLoading' }, 'spinner'],
    [
      'a picture found',
      { playerStatus: 'imageChanged', artwork: new Uint8Array([1, 2, 3]) },
      'picture',
    ],
    ['a network stream', { playerStatus: 'imageError' }, 'nothing'],
    [
      'a picture for a screen not playing',
      { isActive: false, playerStatus: 'imageChanged', artwork: new Uint8Array([1]) },
      'nothing',
    ],
  ])('%s: %s', (_name, changes, shown) => {
    URL.createObjectURL ??= () => 'blob:test';
    URL.revokeObjectURL ??= () => {};
    render(
      <PartHarness holder={playing(changes)}>
        <ArtworkView />
      </PartHarness>,
    );
    const kind = screen.queryByLabelText('Loading artwork')
      ? 'spinner'
      : screen.queryByRole('img', { name: 'Artwork' })
        ? 'picture'
        : 'nothing';
    expect(kind).toBe(shown);
  });
});

it('a track is listed with its author after " - "', () => {
  expect([trackLabel(tracks[0]!), trackLabel(tracks[1]!)]).toEqual(['Track 1 - Ana', 'Track 2']);
});
