import Box from '@mui/material/Box';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import {
  createElement,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppConfig } from '../config/AppConfigProvider';
import { preloadable } from '../loading/preloadable';
import { assetBundle } from '../config/asset-bundle';
import type { ScreenConfig } from '../config/types';
import { usePageLabel } from '../navigation/screen-kind';
import { useNavigator } from '../navigation/context';
import { usePopupEntry } from '../navigation/use-popup-entry';
import { argbToCss } from '../theme/color';
import { useBuiltTheme } from '../theme/direction';
import { BannerSlot } from './BannerSlot';
import { CrossFade } from './CrossFade';
import { useFrameFooter } from './footer-seam';
import { FrameContext, type FrameState } from './frame-context';
import { PageRegionContext } from './page-region';
import type { ScreenAction } from './ScreenAction';
import { ScreenAppBar } from './ScreenAppBar';
import { useSearchScope, type FrameSearchView } from './search-seam';

// The drawer is not drawn on the first screen: its code loads after the first paint.
const ShellDrawer = preloadable(() => import('./ShellDrawer').then((m) => m.ShellDrawer));

/** Loads the code of the frame's parts that the first screen does not draw. */
export function preloadFrameParts(): Promise<unknown> {
  return ShellDrawer.preload();
}

/** Theme, background, drawer and banner slot around a body. */
function FrameShell({
  config,
  search,
  children,
}: {
  config: ScreenConfig;
  search: FrameSearchView;
  children: ReactNode;
}) {
  const app = useAppConfig();
  const theme = useBuiltTheme(config.screenTheme ?? app.theme);
  const navigator = useNavigator();
  const Footer = useFrameFooter();
  const hasDrawer = config.navPlacement === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Drawn from its first opening on, so that it can slide out again.
  const [drawerShown, setDrawerShown] = useState(false);
  const closeDrawer = usePopupEntry(drawerOpen, () => setDrawerOpen(false));
  const openDrawer = useCallback(() => {
    setDrawerShown(true);
    setDrawerOpen(true);
  }, []);
  const frame = useMemo<FrameState>(
    () => ({ hasDrawer, openDrawer, search }),
    [hasDrawer, openDrawer, search],
  );

  return (
    <ThemeProvider theme={theme}>
      <FrameContext.Provider value={frame}>
        <FrameBackground config={config}>
          {children}
          {Footer && createElement(Footer)}
          {config.showBannerSlot && <BannerSlot />}
        </FrameBackground>
        {hasDrawer && drawerShown && (
          <Suspense fallback={null}>
            <ShellDrawer
              drawer={app.drawer}
              open={drawerOpen}
              close={closeDrawer}
              onAbout={() => navigator.push('/about')}
            />
          </Suspense>
        )}
      </FrameContext.Provider>
    </ThemeProvider>
  );
}

function FrameBackground({ config, children }: { config: ScreenConfig; children: ReactNode }) {
  const theme = useTheme();
  const pageLabel = usePageLabel();
  const region = useRef<HTMLDivElement>(null);
  const [regionOf] = useState(() => () => region.current);
  return (
    <Box
      ref={region}
      role="region"
      aria-label={pageLabel}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(theme.shell.scheme.background),
        // A picture that fails to load leaves the colour showing.
        backgroundImage: config.backgroundImage
          ? `url("${assetBundle.url(config.backgroundImage)}")`
          : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        color: 'text.primary',
      }}
    >
      <PageRegionContext.Provider value={regionOf}>{children}</PageRegionContext.Provider>
    </Box>
  );
}

/** The frame every page sits in: theme, background, drawer, app bar, search, banner slot. */
export function ScreenFrame({
  config,
  actions,
  children,
}: {
  config: ScreenConfig;
  actions?: readonly ScreenAction[];
  children: ReactNode;
}) {
  return createElement(useSearchScope(), {
    config,
    children: (search: FrameSearchView) => (
      <FrameShell config={config} search={search}>
        <ScreenAppBar config={config} actions={actions} />
        <CrossFade
          fill
          showSecond={search.panelShown}
          first={children}
          second={search.panel}
          firstAttributes={{ 'data-frame-content': '' }}
          secondAttributes={{ 'data-search-panel': '' }}
        />
      </FrameShell>
    ),
  });
}

/** The frame without the app bar column: the page places `ScreenAppBar` itself. */
export function FramePage({ config, children }: { config: ScreenConfig; children: ReactNode }) {
  return createElement(useSearchScope(), {
    config,
    children: (search: FrameSearchView) => (
      <FrameShell config={config} search={search}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </FrameShell>
    ),
  });
}
