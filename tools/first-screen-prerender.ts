// Runs the app's own first frame in Node, through a server-side module graph of the app's
// sources, with the station's modules as the build gives them to the page.
import { createServer, type Plugin } from 'vite';
import { hasPictureVariant } from './picture-variants.ts';
import type { LoadedStation } from './vite-plugin-station.ts';
import type { FirstScreenMarkup, renderFirstScreen } from '../src/app/first-screen-markup.tsx';

const ENTRY = '/src/app/first-screen-markup.tsx';

export interface View {
  readonly width: number;
  readonly height: number;
}

export interface PrerenderOptions {
  readonly root: string;
  readonly station: LoadedStation;
  /** Each packaged file's content revision, as the page's own bundle names them. */
  readonly revisions: Readonly<Record<string, string>>;
  readonly android: boolean;
}

/** The station's modules, the same the build's bundle holds. */
function stationModules(station: LoadedStation, revisions: PrerenderOptions['revisions']): Plugin {
  const pictures = [...station.files.keys()].filter(hasPictureVariant).sort();
  const modules: Record<string, string> = {
    'virtual:station-config': `export default ${JSON.stringify(station.config)};`,
    'virtual:icon-glyphs': `export default ${JSON.stringify(station.glyphs)};`,
    'virtual:picture-variants': `export default new Set(${JSON.stringify(pictures)});`,
    'virtual:station-assets': `export default ${JSON.stringify(revisions)};`,
    'virtual:station-platform': `export const firebaseOptions = ${JSON.stringify(station.firebaseOptions)};`,
  };
  return {
    name: 'first-screen-station-modules',
    resolveId: (id) => (Object.hasOwn(modules, id) ? '\0' + id : undefined),
    load: (id) => (id.startsWith('\0') ? modules[id.slice(1)] : undefined),
  };
}

export interface Prerenderer {
  render(view: View, locales: readonly string[]): Promise<FirstScreenMarkup>;
  close(): Promise<void>;
}

export async function startPrerenderer(options: PrerenderOptions): Promise<Prerenderer> {
  const server = await createServer({
    configFile: false,
    root: options.root,
    logLevel: 'error',
    appType: 'custom',
    mode: 'production',
    plugins: [stationModules(options.station, options.revisions)],
    define: { __ANDROID_BUILD__: JSON.stringify(options.android) },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Node would hand this CommonJS build's export in a wrapper; its own module build is used.
    ssr: { noExternal: ['stylis-plugin-rtl'] },
  });
  try {
    const entry = (await server.ssrLoadModule(ENTRY)) as {
      renderFirstScreen: typeof renderFirstScreen;
    };
    return {
      render: (view, locales) => entry.renderFirstScreen(view, locales),
      close: () => server.close(),
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
