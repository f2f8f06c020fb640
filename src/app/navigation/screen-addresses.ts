/**
 * The web addresses of the screens. Routes are generated ids ("/contact_1701112468_05017a1bef");
 * a screen's address is the readable part of its route under the app's base ("/contact"), and
 * the first screen's is the base itself. A name two screens share goes to the first of them in
 * the configuration; each later one adds its route's generated hex ("/contact-05017a1bef"), so
 * adding a screen never moves the addresses of the ones before it. The route itself
 * ("/contact_1701112468_05017a1bef") opens its screen too.
 */
export interface ScreenAddresses {
  /** The address of the page of `route`; the first screen's (or an unknown route's) is the base. */
  pathOf(route: string): string;
  /** The route a page address opens: undefined for the base and for an address of no screen. */
  routeAt(path: string): string | undefined;
}

// "_" + creation time + "_" + hex, as the configuration generates routes.
const GENERATED_ID = /_\d+_([0-9a-f]+)$/i;

/** "/audioplayeronline_1701112232_fb461c5ba0" → "audioplayeronline". */
function readableName(route: string): string {
  return route
    .replace(GENERATED_ID, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Addresses for `routes` (in the configuration's order) under `base` (the app's base path). */
export function screenAddresses(
  routes: readonly string[],
  initialRoute: string,
  base: string,
): ScreenAddresses {
  const root = base.endsWith('/') ? base : `${base}/`;
  const routeByName = new Map<string, string>();
  const nameByRoute = new Map<string, string>();
  for (const route of routes) {
    if (route === initialRoute || nameByRoute.has(route)) continue;
    const plain = readableName(route);
    const id = GENERATED_ID.exec(route)?.[1]?.toLowerCase();
    let name =
      plain !== '' && !routeByName.has(plain) ? plain : [plain, id].filter(Boolean).join('-');
    for (let n = 2; name === '' || routeByName.has(name); n++) name = `${plain || 'screen'}-${n}`;
    routeByName.set(name, route);
    nameByRoute.set(route, name);
  }
  // The first screen's own name, where no other screen took it, leads to the first screen.
  const initialName = readableName(initialRoute);
  if (initialName !== '' && !routeByName.has(initialName))
    routeByName.set(initialName, initialRoute);
  const known = new Set(routes);

  return {
    pathOf(route) {
      const name = nameByRoute.get(route);
      return name === undefined ? root : root + name;
    },
    routeAt(path) {
      if (`${path}/` === root || !path.startsWith(root)) return undefined;
      let rest: string;
      try {
        rest = decodeURIComponent(path.slice(root.length)).replace(/\/+$/, '');
      } catch {
        return undefined;
      }
      if (rest === '') return undefined;
      return (
        routeByName.get(rest.toLowerCase()) ?? (known.has(`/${rest}`) ? `/${rest}` : undefined)
      );
    },
  };
}
