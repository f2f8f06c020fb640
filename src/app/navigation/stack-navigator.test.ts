// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake';
import type { HistoryPort } from './history-port';
import { UnknownRouteError } from '../config/unknown-route-error';
import { screenAddresses } from './screen-addresses';
import { StackNavigator } from './stack-navigator';
import type { NavigatorObserver, RouteInfo } from './types';

/** A session history like the browser's: traversals are asynchronous and fire popstate. */
class FakeHistory implements HistoryPort {
  readonly stack: unknown[] = [{ before: 'app' }, null];
  /** Each entry's address. */
  readonly paths: string[];
  index = 1;
  left = false;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(openedAt = '/') {
    this.paths = ['/before', openedAt];
  }

  get state(): unknown {
    return this.stack[this.index];
  }
  get path(): string {
    return this.paths[this.index]!;
  }
  push(state: unknown, path = this.path): void {
    this.stack.splice(this.index + 1, Infinity, state);
    this.paths.splice(this.index + 1, Infinity, path);
    this.index += 1;
  }
  replace(state: unknown, path = this.path): void {
    this.stack[this.index] = state;
    this.paths[this.index] = path;
  }
  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The listener's own back (-1) or forward (+1). */
  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.stack.length) return;
    this.index = next;
    if (next === 0)
      this.left = true; // the page before the app
    else for (const listener of this.#listeners) listener(this.state);
  }
  listen(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** The app's entries from its first one up to the current one. */
  get depth(): number {
    return this.index - 1;
  }
  /** The addresses of the app's entries. */
  get appPaths(): string[] {
    return this.paths.slice(1);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const ROUTES = new Set(['/home', '/about', '/player']);

function setup(options: { lifecycle?: FakeAppLifecycle; openedAt?: string } = {}) {
  const history = new FakeHistory(options.openedAt);
  const log: string[] = [];
  const show = (r: RouteInfo | undefined) => (r ? (r.name ?? 'popup') : '-');
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`push ${show(route)} over ${show(previous)}`),
    didPop: (route, previous) => log.push(`pop ${show(route)} to ${show(previous)}`),
  };
  const navigator = new StackNavigator({
    initialRoute: '/home',
    hasRoute: (r) => ROUTES.has(r),
    observers: [observer],
    history,
    lifecycle: options.lifecycle ?? new FakeAppLifecycle(false),
    // Pages have addresses when the test opens the app at one.
    addresses:
      options.openedAt === undefined ? undefined : screenAddresses([...ROUTES], '/home', '/app/'),
  });
  navigator.start();
  const names = () => navigator.entries.map((e) => e.name ?? 'popup');
  return { navigator, history, log, names };
}

describe('StackNavigator', () => {
  it('tells observers of the first page, pushes and pops, and keeps one history entry per stack entry', async () => {
    const { navigator, history, log, names } = setup();
    navigator.push('/about');
    navigator.push('/player');
    expect(history.depth).toBe(2);
    navigator.pop();
    await settle();
    expect(names()).toEqual(['/home', '/about']);
    expect(history.depth).toBe(1);
    expect(log).toEqual([
      'push /home over -',
      'push /about over /home',
      'push /player over /about',
      'pop /player to /about',
    ]);
  });

  it('closing a popup and pushing in the same tap leaves the history in step', async () => {
    const { navigator, history, names } = setup();
    const drawer = navigator.openPopup(() => {});
    drawer.remove();
    navigator.push('/about');
    await settle();
    expect(names()).toEqual(['/home', '/about']);
    expect(history.depth).toBe(1);
    history.traverse(-1);
    expect(names()).toEqual(['/home']);
  });

  it('browser back closes a popup first, calling its onClose', async () => {
    const { navigator, history, log, names } = setup();
    let closed = 0;
    navigator.openPopup(() => (closed += 1));
    history.traverse(-1);
    await settle();
    expect([names(), closed, log.at(-1)]).toEqual([['/home'], 1, 'pop popup to /home']);
    expect(history.depth).toBe(0);
  });

  it('browser forward also pops, and the history returns to match', async () => {
    const { navigator, history, names } = setup();
    navigator.push('/about');
    navigator.pop();
    await settle();
    navigator.push('/player');
    history.traverse(-1);
    await settle();
    history.traverse(+1);
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.depth).toBe(0);
  });

  it('a popup under a pushed page is taken out silently', async () => {
    const { navigator, history, log, names } = setup();
    const menu = navigator.openPopup(() => {});
    navigator.push('/about');
    menu.remove();
    await settle();
    expect(names()).toEqual(['/home', '/about']);
    expect(log.some((line) => line.startsWith('pop'))).toBe(false);
    expect(history.depth).toBe(1);
  });

  it('back on the only page leaves the app: through history on the web', async () => {
    const { navigator, history } = setup();
    navigator.push('/about');
    navigator.pop();
    await settle();
    navigator.pop();
    await settle();
    expect(history.left).toBe(true);
  });

  it('back on the only page leaves the app: natively through the platform, not the history', () => {
    const lifecycle = new FakeAppLifecycle(true);
    const { navigator, history, names } = setup({ lifecycle });
    navigator.push('/about');
    lifecycle.pressBack();
    expect(names()).toEqual(['/home']);
    lifecycle.pressBack();
    expect([lifecycle.leaves, history.left]).toEqual([1, false]);
  });

  it('refuses a route that is not in the table', () => {
    const { navigator } = setup();
    expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('StackNavigator with page addresses', () => {
  it("opens a page's address over the first page; back returns to the first, then leaves", async () => {
    const { navigator, history, log, names } = setup({ openedAt: '/app/about' });
    expect(names()).toEqual(['/home', '/about']);
    expect(history.appPaths).toEqual(['/app/', '/app/about']);
    expect(history.depth).toBe(1);
    expect(log).toEqual(['push /home over -', 'push /about over /home']);

    history.traverse(-1);
    await settle();
    expect([names(), history.path]).toEqual([['/home'], '/app/']);
    navigator.pop();
    await settle();
    expect(history.left).toBe(true);
  });

  it.each([
    ['an address of no screen', '/app/nowhere'],
    ['an address outside the app', '/elsewhere/about'],
    ['the base', '/app/'],
    ["the first page's own name", '/app/home'],
  ])('%s opens the first page alone, at the base', (_name, openedAt) => {
    const { history, names } = setup({ openedAt });
    expect([names(), history.appPaths]).toEqual([['/home'], ['/app/']]);
  });

  it('follows pushes and pops; a popup keeps the address of the page under it', async () => {
    const { navigator, history } = setup({ openedAt: '/app/' });
    navigator.push('/about');
    navigator.openPopup(() => {});
    expect(history.appPaths).toEqual(['/app/', '/app/about', '/app/about']);
    navigator.push('/player');
    expect(history.path).toBe('/app/player');
    navigator.pop();
    await settle();
    expect([history.depth, history.path]).toEqual([2, '/app/about']);
    navigator.pop();
    navigator.pop();
    await settle();
    expect([history.depth, history.path]).toEqual([0, '/app/']);
  });

  it('a popup taken out from under a page leaves the address of that page', async () => {
    const { navigator, history, names } = setup({ openedAt: '/app/' });
    const menu = navigator.openPopup(() => {});
    navigator.push('/about');
    menu.remove();
    await settle();
    expect(names()).toEqual(['/home', '/about']);
    expect([history.depth, history.path]).toEqual([1, '/app/about']);
  });
});
