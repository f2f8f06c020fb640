import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { Fragment, Suspense, useState, type ReactNode } from 'react';
import { useOpenExternalUrl } from '../actions/open-external-url';
import { preloadable } from '../loading/preloadable';
import { useAppConfig } from '../config/AppConfigProvider';
import type { ScreenConfig } from '../config/types';
import { usePageRoute, useNavigator } from '../navigation/context';
import { usePopupEntry } from '../navigation/use-popup-entry';
import { IconGlyph, IconThemeContext, materialIcon } from '../theme/IconGlyph';
import { useFrame } from './frame-context';
import { usePopupContainer } from './page-region';
import { AboutAction, configuredAction, type ScreenAction } from './ScreenAction';
import { useShellTexts } from './shell-texts';
import { WINDOW_INSET } from '../../platform/window-insets';

const MENU_ICON = materialIcon(0xe5d2);
const BACK_ICON = materialIcon(0xe5c4, true);
const MORE_ICON = materialIcon(0xe5d4);
const SEARCH_ICON = materialIcon(0xe8b6);

export const STATUS_INSET = WINDOW_INSET.top;

// The menu is drawn only once opened: its code loads after the first paint.
const OverflowMenuList = preloadable(() =>
  import('./OverflowMenuList').then((m) => m.OverflowMenuList),
);

/** Loads the code of the app bar's parts that the first screen does not draw. */
export function preloadAppBarParts(): Promise<unknown> {
  return OverflowMenuList.preload();
}

function SearchButton({ onOpen }: { onOpen: () => void }) {
  const texts = useShellTexts();
  return (
    <IconButton color="inherit" aria-label={texts.search} onClick={onOpen}>
      <IconGlyph icon={SEARCH_ICON} />
    </IconButton>
  );
}

/** The actions in the order the bar shows them: the page's own (the player's "Set as") first. */
export function appBarActions(
  config: ScreenConfig,
  pageActions: readonly ScreenAction[],
  search: ScreenAction | undefined,
  openUrl: (url: string) => void,
): ScreenAction[] {
  return [
    ...(search ? [search] : []),
    ...pageActions,
    ...config.appBarActions.map((action) => configuredAction(action, openUrl)),
    ...(config.route === '/about' ? [] : [AboutAction]),
  ];
}

function OverflowMenu({ actions }: { actions: readonly ScreenAction[] }) {
  const texts = useShellTexts();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Drawn from its first opening on, so that it can close with its own transition.
  const [shown, setShown] = useState(false);
  const dismiss = usePopupEntry(anchor !== null, () => setAnchor(null));
  const container = usePopupContainer();
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={texts.showMenu}
        aria-haspopup="menu"
        onClick={(e) => {
          setShown(true);
          setAnchor(e.currentTarget);
        }}
      >
        <IconGlyph icon={MORE_ICON} />
      </IconButton>
      {shown && (
        <Suspense fallback={null}>
          <OverflowMenuList
            actions={actions}
            anchor={anchor}
            container={container}
            dismiss={dismiss}
          />
        </Suspense>
      )}
    </>
  );
}

function Leading({ config }: { config: ScreenConfig }) {
  const frame = useFrame();
  const route = usePageRoute();
  const navigator = useNavigator();
  const texts = useShellTexts();
  if (config.navPlacement === 'none') return null;
  if (frame.hasDrawer) {
    return (
      <IconButton color="inherit" aria-label={texts.openNavigationMenu} onClick={frame.openDrawer}>
        <IconGlyph icon={MENU_ICON} />
      </IconButton>
    );
  }
  if (!route.canPop) return null;
  return (
    <IconButton color="inherit" aria-label={texts.back} onClick={() => navigator.pop()}>
      <IconGlyph icon={BACK_ICON} />
    </IconButton>
  );
}

/** The app bar: leading button, the screen's title, its actions and the About action. */
export function ScreenAppBar({
  config,
  actions = [],
  title,
}: {
  config: ScreenConfig;
  actions?: readonly ScreenAction[];
  /** Replaces the title text (kept for a language selector; none is configured). */
  title?: ReactNode;
}) {
  const app = useAppConfig();
  const theme = useTheme();
  const frame = useFrame();
  const openSearch = frame.search.open;
  const search: ScreenAction | undefined =
    app.searchEnabled && openSearch
      ? { icon: <SearchButton onOpen={openSearch} />, menuEntry: 'Search', onSelect: openSearch }
      : undefined;
  const openUrl = useOpenExternalUrl();
  const all = appBarActions(config, actions, search, openUrl);
  // The About action does not count: three configured actions still show as four icons.
  const crowded = all.filter((a) => a !== AboutAction).length >= 4;
  const shown = crowded ? all.slice(0, 2) : all;
  const overflow = crowded ? all.slice(2) : [];
  const bar = theme.shell.appBar;

  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <IconThemeContext.Provider value={bar.iconTheme}>
        {/* Not a banner landmark: every page is a region, and a banner belongs at the top. */}
        <AppBar
          component="div"
          // Under the open search field its buttons can be neither seen nor reached.
          inert={frame.search.overlayShown}
          position="static"
          sx={{ pt: STATUS_INSET, height: `calc(56px + ${STATUS_INSET})`, boxSizing: 'border-box' }}
        >
          <Toolbar
            disableGutters
            sx={{ minHeight: '56px !important', height: 56, px: '4px', gap: '4px' }}
          >
            <Leading config={config} />
            <Box
              component="h1"
              sx={{
                ...bar.titleStyle,
                m: 0,
                px: '12px',
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {title ?? config.title}
            </Box>
            {shown.map((action, index) => (
              <Fragment key={index}>{action.icon}</Fragment>
            ))}
            {overflow.length > 0 && <OverflowMenu actions={overflow} />}
          </Toolbar>
        </AppBar>
      </IconThemeContext.Provider>
      {frame.search.overlay && (
        <Box
          sx={{
            position: 'absolute',
            top: STATUS_INSET,
            insetInline: 0,
            height: 56,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {frame.search.overlay}
        </Box>
      )}
    </Box>
  );
}
