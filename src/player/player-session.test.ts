/*
 * Exercises the player session without any player screen: what it reports as now playing, who is
 * told of a failure, the sleep timer and the way to the playback engines. Most tests put a fake
 * handler into the session, then push values through its streams or report page changes, and read
 * the session's state back. Who tells a failure depends on the pages reported through didPush and
 * didPop, so the order of those calls matters. The last group runs real engine code over a stubbed
 * fetch or a fake Android plugin and counts what it asks for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerError } from '../audio/player-error';
import { Track } from '../audio/track';
import { STOPPED_ROUTE } from '../app/state/active-player-route';
import { playbackEnginesService } from '../platform/playback';
import { FakeStationAudio } from '../platform/playback/fake-station-audio';
import { NativeEngines } from '../platform/playback/native';
import { ServiceRegistry } from '../platform/services';
import { PlayerSession } from './player-session';
import { preparedPlayerSession } from './prepared-session';
import { fakeHandler, playing, ROUTE, type FakeHandler as Fake } from './testing/fake-handler';

// The clock moves only when a test moves it, or while vi.waitFor polls, as that advances fake
// timers itself.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerSession now playing', () => {
  it('shows nothing until something was played, then the station, its song and play state', async () => {
    const session = new PlayerSession();
    expect(session.nowPlaying.state.route).toBeUndefined();
    // An active route alone shows nothing; there must also be a handler that has played something.
    session.activeRoute.set(ROUTE);
    expect(session.nowPlaying.state.route).toBeUndefined();

    const fake = await playing(session);
    expect(session.nowPlaying.state).toEqual({
      route: ROUTE,
      title: 'Sonavera FM',
      song: undefined,
      playing: true,
    });
    // The song is read from the item's album, while the title stays the station's.
    fake.handler.mediaItem.next(
      fake.handler.mediaItem.value!.copyWith({ album: 'Ana Vidal - Mar' }),
    );
    expect(session.nowPlaying.state.song).toBe('Ana Vidal - Mar');

    session.togglePlaying();
    // The handler's pause is asynchronous, so the new state is waited for.
    await vi.waitFor(() => expect(session.nowPlaying.state.playing).toBe(false));
    expect(fake.handler.pause).toHaveBeenCalledTimes(1);
    session.togglePlaying();
    await vi.waitFor(() => expect(session.nowPlaying.state.playing).toBe(true));
  });

  it.each([
    ['the service was stopped', STOPPED_ROUTE],
    ['the marker was reset', ''],
  ])('hides once %s', async (_name, route) => {
    const session = new PlayerSession();
    await playing(session);
    session.activeRoute.set(route);
    expect(session.nowPlaying.state.route).toBeUndefined();
  });

  it('follows the new handler, not the one replaced', async () => {
    const session = new PlayerSession();
    const first = await playing(session);
    const second = fakeHandler('Second stream');
    await session.handlers.replace(second.asHandler);
    // A late item from the replaced handler. Were its stream still followed, the title would
    // become "Old".
    first.handler.mediaItem.next(new Track({ url: 'https://r.example/old', title: 'Old' }));
    expect(session.nowPlaying.state.title).toBe('Second stream');
  });
});

describe('PlayerSession and the pages', () => {
  // A page change resets only the stop marker, to an empty string; a real route and an unset one
  // pass through unchanged.
  it.each([
    [STOPPED_ROUTE, ''],
    [ROUTE, ROUTE],
    [undefined, undefined],
  ])('the active player route %s becomes %s on a page change', (before, after) => {
    const session = new PlayerSession();
    session.activeRoute.set(before);
    session.pages.didPush!({ name: '/about', isPage: true }, undefined);
    expect(session.activeRoute.state).toBe(after);
  });

  it('keeps what Stop said while no page is shown: a sheet opened, nothing beneath a pop', () => {
    const session = new PlayerSession();
    session.activeRoute.set(STOPPED_ROUTE);
    // A sheet is pushed with isPage false, so it does not count as a page change and the marker
    // stays.
    session.pages.didPush!({ isPage: false }, { name: ROUTE, isPage: true });
    session.pages.didPop!({ name: ROUTE, isPage: true }, undefined);
    expect(session.activeRoute.state).toBe(STOPPED_ROUTE);
    // This pop uncovers a page, which is what finally resets the marker.
    session.pages.didPop!({ name: ROUTE, isPage: true }, { name: '/dashboard', isPage: true });
    expect(session.activeRoute.state).toBe('');
  });
});

const DASHBOARD = '/dashboard';
const trackError = () =>
  new PlayerError('Track Error', 'An error has occurred while trying to play audio tack');

/** A session whose pages are `pages` (the bottom one first), playing the player at ROUTE. */
async function playingOver(pages: readonly string[]) {
  const session = new PlayerSession();
  // Each push names the page beneath it, as the navigator does. For the Dashboard and the player,
  // the first push has nothing beneath and the second has the Dashboard.
  pages.forEach((name, i) =>
    session.pages.didPush!(
      { name, isPage: true },
      i > 0 ? { name: pages[i - 1], isPage: true } : undefined,
    ),
  );
  const fake = await playing(session);
  const told: string[] = [];
  // Plays the part of a drawn bar; calling stopTelling is that bar going away.
  const stopTelling = session.tellFailures((error) => told.push(error.message));
  return { session, fake, told, stopTelling };
}

describe('PlayerSession and a failure that stops the player', () => {
  it('tells it once when the player’s page is not on the stack, and the bar reads its title', async () => {
    const { session, fake, told } = await playingOver([DASHBOARD]);
    const error = trackError();
    // The error arrives while the handler still plays and the stop follows, and the two together
    // must give one telling.
    fake.handler.errors.next(error);
    fake.setPlaying(false);
    expect(told).toEqual([error.message]);
    expect(session.nowPlaying.state).toMatchObject({ playing: false, error: 'Track Error' });
    // Another teller coming (a bar on the next page) is not told again.
    const later: string[] = [];
    // The failure was handed over already, so neither a later teller nor a page change brings it
    // up again.
    session.tellFailures((e) => later.push(e.message));
    session.pages.didPush!({ name: '/about', isPage: true }, { name: DASHBOARD, isPage: true });
    expect([told, later]).toEqual([[error.message], []]);
  });

  // In each case the player's page is somewhere on the stack, on top or covered, and that is
  // enough to leave the telling to it.
  it.each([
    ['shown', [DASHBOARD, ROUTE]],
    ['beneath another page', [DASHBOARD, ROUTE, '/about']],
    ['beneath a page of another player', [DASHBOARD, ROUTE, '/audioplayer2']],
  ])('leaves it to the player’s page while that page is %s', async (_name, pages) => {
    const { session, fake, told } = await playingOver(pages);
    fake.handler.errors.next(trackError());
    // The title for the bar does not depend on who tells the failure.
    expect(session.nowPlaying.state.error).toBe('Track Error');
    // Nor is it told once the listener leaves that page.
    session.pages.didPop!({ name: pages.at(-1), isPage: true }, { name: ROUTE, isPage: true });
    session.pages.didPop!({ name: ROUTE, isPage: true }, { name: DASHBOARD, isPage: true });
    // Writes into the same list as the first teller, so the one check below covers both.
    session.tellFailures((e) => told.push(e.message));
    expect(told).toEqual([]);
  });

  it('follows the stack through sheets, a restart of the navigator and pops', async () => {
    const { session, fake, told } = await playingOver([DASHBOARD, ROUTE]);
    // Playing first ends the previous failure, so each call makes a new one.
    const fail = () => {
      fake.setPlaying(true);
      fake.handler.errors.next(trackError());
      fake.setPlaying(false);
    };
    // The first push below names nothing beneath it, which starts the stack over. Were the earlier
    // pages kept, a second player page would remain after the last pop and the final failure would
    // stay untold.
    const pages = session.pages;
    // Started again, the navigator tells of its pages afresh from the bottom.
    pages.didPush!({ name: DASHBOARD, isPage: true }, undefined);
    pages.didPush!({ name: ROUTE, isPage: true }, { name: DASHBOARD, isPage: true });
    // A sheet opened and closed over the player, another taken away silently beneath a page.
    pages.didPush!({ isPage: false }, { name: ROUTE, isPage: true });
    pages.didPop!({ isPage: false }, { name: ROUTE, isPage: true });
    pages.didPush!({ isPage: false }, { name: ROUTE, isPage: true });
    pages.didPush!({ name: '/about', isPage: true }, { isPage: false });
    // The page uncovered is the player's, not the sheet that lay over it, and no pop was reported
    // for that sheet. The stack has to be cut back to the page named here.
    pages.didPop!({ name: '/about', isPage: true }, { name: ROUTE, isPage: true });
    fail();
    expect(told).toEqual([]);
    // Only the Dashboard is left now, so the next failure is told, and the list goes from empty to
    // one entry.
    pages.didPop!({ name: ROUTE, isPage: true }, { name: DASHBOARD, isPage: true });
    fail();
    expect(told).toHaveLength(1);
  });

  it('tells a failure met with no bar drawn to the first bar that comes; the last bar tells', async () => {
    const { session, fake, told, stopTelling } = await playingOver([DASHBOARD]);
    // With its only teller gone the session has nobody to tell, and the failure met next has to
    // wait.
    stopTelling();
    fake.handler.errors.next(new PlayerError('Track Error', 'First'));
    expect(told).toEqual([]);
    const [first, second] = [[] as string[], [] as string[]];
    // Registering is enough to receive the waiting "First". The second teller comes after it and
    // finds nothing waiting.
    session.tellFailures((e) => first.push(e.message));
    const stopSecond = session.tellFailures((e) => second.push(e.message));
    const failAgain = (message: string) => {
      fake.setPlaying(true);
      fake.handler.errors.next(new PlayerError('Track Error', message));
      fake.setPlaying(false);
    };
    // With two tellers the one registered last is told, so "Second" goes to the second. Once that
    // one stops, "Third" goes to the first again.
    failAgain('Second');
    stopSecond();
    failAgain('Third');
    expect({ told, first, second }).toEqual({
      told: [],
      first: ['First', 'Third'],
      second: ['Second'],
    });
  });

  it.each([
    ['while it still played', true],
    ['while it was paused', false],
  ])('reads the failure met %s until the listener plays again', async (_name, playingThen) => {
    const { session, fake } = await playingOver([DASHBOARD]);
    fake.setPlaying(playingThen);
    fake.handler.errors.next(trackError());
    // In the paused case this repeats a state the handler is already in, and that must not clear
    // the failure.
    fake.setPlaying(false);
    // A new song does not clear the failure either; both are kept side by side, and the bar
    // chooses which to show.
    fake.handler.mediaItem.next(fake.handler.mediaItem.value!.copyWith({ album: 'Ana - Mar' }));
    expect(session.nowPlaying.state).toMatchObject({ song: 'Ana - Mar', error: 'Track Error' });
    session.togglePlaying();
    await vi.waitFor(() => expect(session.nowPlaying.state.playing).toBe(true));
    expect(session.nowPlaying.state.error).toBeUndefined();
  });

  it.each([
    ['the listener plays again', (fake: Fake) => fake.setPlaying(true), 'Sonavera FM'],
    [
      'another handler is held',
      (_fake: Fake, session: PlayerSession) =>
        session.handlers.replace(fakeHandler('Second stream').asHandler),
      'Second stream',
    ],
  ])(
    'forgets an untold failure once %s',
    async (_name, after: (fake: Fake, session: PlayerSession) => unknown, title) => {
      const { session, fake, stopTelling } = await playingOver([DASHBOARD]);
      stopTelling();
      // Stopped before the failure, so that playing in the first case is a real change from paused
      // to playing.
      fake.setPlaying(false);
      fake.handler.errors.next(trackError());
      // Replacing the handler returns a promise, which has to finish before the state is read; a
      // plain return value passes through the await.
      await after(fake, session);
      const told: string[] = [];
      session.tellFailures((e) => told.push(e.message));
      expect(told).toEqual([]);
      expect(session.nowPlaying.state).toMatchObject({ title, error: undefined });
    },
  );

  it('forgets an untold failure once the service stops', async () => {
    const { session, fake, stopTelling } = await playingOver([DASHBOARD]);
    stopTelling();
    fake.handler.errors.next(trackError());
    session.activeRoute.set(STOPPED_ROUTE);
    // The route is made active again, so the silence below shows that the failure itself was
    // forgotten and not merely hidden by the stop marker.
    session.activeRoute.set(ROUTE);
    const told: string[] = [];
    session.tellFailures((e) => told.push(e.message));
    expect(told).toEqual([]);
  });
});

describe('PlayerSession sleep timer', () => {
  it('pauses the playing handler on time, with no player screen around', async () => {
    const session = new PlayerSession();
    const fake = await playing(session);
    session.startSleepTimer(12_000);
    // One second beyond the 12 that were asked for, so the fade and the pause are both behind.
    vi.advanceTimersByTime(13_000);
    expect(fake.handler.pause).toHaveBeenCalledTimes(1);
    // The volume is taken down close to zero before the pause, not cut off at full strength.
    expect(Math.min(...fake.volumes)).toBeLessThan(0.1);
    // Afterwards the volume returns to 1; otherwise the next Play would start almost silent.
    await vi.waitFor(() => expect(fake.volumes.at(-1)).toBe(1));
    expect(session.nowPlaying.state.playing).toBe(false);
  });

  it.each([
    ['another player becomes active', '/audioplayer2'],
    ['the service is stopped', STOPPED_ROUTE],
  ])('is cancelled when %s, playback untouched', async (_name, route) => {
    const session = new PlayerSession();
    const fake = await playing(session);
    session.startSleepTimer(5_000);
    session.activeRoute.set(route);
    expect(session.sleepTimer.running).toBe(false);
    // Twice the timer's 5 seconds: one that was still running would have paused the handler by
    // now.
    vi.advanceTimersByTime(10_000);
    expect(fake.handler.pause).not.toHaveBeenCalled();
  });
});

const LIVE = new URL('https://stream.example/live.mp3');
const OTHER = new URL('https://stream.example/other.mp3');

/**
 * The browser's engines behind the session, and a station that answers each request with a
 * file's headers (the engine's probe then closes the response before the element opens the
 * URL itself, in jsdom that is as far as a load goes).
 */
function browserSession() {
  // The signal is kept with each request because an aborted one shows that the connection was let
  // go.
  const requests: { url: string; signal: AbortSignal }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: URL, init: RequestInit) => {
      requests.push({ url: url.href, signal: init.signal! });
      return Promise.resolve(
        new Response('ID3', { headers: { 'content-type': 'audio/mpeg', 'content-length': '3' } }),
      );
    }),
  );
  const session = new PlayerSession();
  const services = new ServiceRegistry();
  // The service is itself a function, so it is fetched from the registry and then called to get
  // the engines.
  session.prepare(() => services.get(playbackEnginesService)());
  return { session, requests };
}

/** Loads `url` on a new engine of the session until its probe let go of the response. */
async function loadOnNewEngine(
  session: PlayerSession,
  url: URL,
  requests: { signal: AbortSignal }[],
) {
  const engine = session.createEngine();
  // A failed load is turned into undefined, since jsdom plays no media and these tests only look
  // at the requests.
  const load = engine.load([{ uri: url }]).catch(() => undefined);
  // The newest request being aborted is the sign that the probe has finished with its response.
  await vi.waitFor(() => expect(requests.at(-1)!.signal.aborted).toBe(true));
  // Disposed before the load is awaited, as no media element gets as far as playing here.
  await engine.dispose();
  await load;
}

describe('PlayerSession door into the engine', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes one connection of a press, its tap and the engine’s load of that stream', async () => {
    const { session, requests } = browserSession();
    const callOff = session.press(LIVE);
    // The tap presses the same stream a second time and joins the request already open.
    session.press(LIVE);
    expect(requests.map((r) => r.url)).toEqual([LIVE.href]);
    await loadOnNewEngine(session, LIVE, requests);
    // Still one request, so the load took up the connection the press had opened.
    expect(requests).toHaveLength(1);
    // Taken by the engine: calling the press off no longer touches it.
    callOff();
    // Leaves time for anything delayed after the calling off to show up as another request.
    vi.advanceTimersByTime(10_000);
    expect(requests).toHaveLength(1);
  });

  it('drops the head start of another item: the newer press is what the load takes up', async () => {
    const { session, requests } = browserSession();
    session.press(LIVE);
    session.press(OTHER);
    // One head start is kept at a time: pressing the other stream aborts the first request and
    // opens its own.
    expect(requests.map((r) => [r.url, r.signal.aborted])).toEqual([
      [LIVE.href, true],
      [OTHER.href, false],
    ]);
    await loadOnNewEngine(session, OTHER, requests);
    // The load used the request of the second press, so the count stays at two.
    expect(requests).toHaveLength(2);
    // The first item is asked for afresh.
    await loadOnNewEngine(session, LIVE, requests);
    expect(requests.map((r) => r.url)).toEqual([LIVE.href, OTHER.href, LIVE.href]);
  });

  it('keeps the engines it was first prepared with, and asks for nothing before', async () => {
    const { session, requests } = browserSession();
    expect(() => new PlayerSession().createEngine()).toThrow();
    // Before it is prepared, a press opens nothing but still returns a function that can be
    // called.
    new PlayerSession().press(LIVE)();
    expect(requests).toEqual([]);

    session.press(LIVE);
    const again = vi.fn();
    session.prepare(again);
    // The second function is not even run, so the engines and the head start they hold stay as
    // they were.
    expect(again).not.toHaveBeenCalled();
    await loadOnNewEngine(session, LIVE, requests);
    expect(requests).toHaveLength(1);
  });

  it('reaches the Android service through its engines: what it plays is asked and taken up there', async () => {
    const plugin = new FakeStationAudio();
    // Sets the plugin up as a service that is already playing the third item of this route,
    // counted from 0.
    plugin.playing = { url: LIVE.href, route: ROUTE, index: 2 };
    plugin.state = { ...plugin.state, id: 'earlier-1', state: 'ready', playWhenReady: true };
    const services = new ServiceRegistry().override(
      playbackEnginesService,
      () => new NativeEngines(plugin, 'https://localhost'),
    );
    // A session without engines answers undefined instead of failing.
    await expect(new PlayerSession().servicePlaying()).resolves.toBeUndefined();
    const session = preparedPlayerSession(services);
    await expect(session.servicePlaying()).resolves.toEqual({ route: ROUTE, index: 2 });
    // The route given is the one the service reports, and the load below asks for the stream it is
    // playing.
    const engine = session.createEngine({ route: ROUTE });
    await engine.load([{ uri: LIVE }]);
    // Played on, not loaded again: the question and the load met in the one session.
    expect(plugin.methods()).toEqual(['status']);
    // Nothing here called play; the engine took over the playing state reported by the service.
    expect(engine.playing).toBe(true);
    // The playlist's entries for a car go the same way.
    session.handOverEntries(ROUTE, [{ uri: LIVE, title: 'Sonavera Live' }]);
    // The entry's address goes in as a URL object and reaches the plugin as a string named url.
    expect(plugin.calls.at(-1)).toMatchObject({
      method: 'setEntries',
      options: { route: ROUTE, entries: [{ url: LIVE.href, title: 'Sonavera Live' }] },
    });
  });
});
