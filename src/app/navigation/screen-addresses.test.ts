// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { screenAddresses } from './screen-addresses';

const DASHBOARD = '/dashboard_1701111987_b900f752e4';
const PLAYER = '/audioplayeronline_1701112232_fb461c5ba0';
const CONTACT = '/contact_1701112468_05017a1bef';
const SECOND_CONTACT = '/contact_1701119999_77aa00ff11';

const routes = [PLAYER, CONTACT, DASHBOARD, '/about', SECOND_CONTACT];

describe('screenAddresses', () => {
  const addresses = screenAddresses(routes, DASHBOARD, '/');

  it('names each page by the readable part of its route; the first screen is the base', () => {
    expect(routes.map((route) => addresses.pathOf(route))).toEqual([
      '/audioplayeronline',
      '/contact',
      '/',
      '/about',
      // A name taken by an earlier screen: the later one adds its route's hex.
      '/contact-77aa00ff11',
    ]);
  });

  it('an address opens the route it was made for', () => {
    for (const route of routes.filter((r) => r !== DASHBOARD))
      expect(addresses.routeAt(addresses.pathOf(route))).toBe(route);
  });

  it.each<[string, string | undefined]>([
    ['/', undefined],
    ['/contact/', CONTACT],
    ['/Contact', CONTACT],
    // The route itself, as the configuration names it.
    [CONTACT, CONTACT],
    ['/dashboard', DASHBOARD],
    ['/nowhere', undefined],
    ['/contact/more', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s opens %s', (path, route) => {
    expect(addresses.routeAt(path)).toBe(route);
  });

  it('lives under the base path', () => {
    const under = screenAddresses(routes, DASHBOARD, '/radio/');
    expect([under.pathOf(CONTACT), under.pathOf(DASHBOARD)]).toEqual(['/radio/contact', '/radio/']);
    expect([
      under.routeAt('/radio/contact'),
      under.routeAt('/radio'),
      under.routeAt('/contact'),
    ]).toEqual([CONTACT, undefined, undefined]);
  });

  it('adding a screen keeps the addresses of the screens before it', () => {
    const before = screenAddresses([DASHBOARD, CONTACT], DASHBOARD, '/');
    const after = screenAddresses([DASHBOARD, CONTACT, SECOND_CONTACT], DASHBOARD, '/');
    expect(after.pathOf(CONTACT)).toBe(before.pathOf(CONTACT));
  });
});
