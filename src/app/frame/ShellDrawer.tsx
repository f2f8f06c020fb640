import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { assetBundle } from '../config/asset-bundle';
import type { DrawerConfig, DrawerItem } from '../config/types';
import { useNavigator } from '../navigation/context';
import { navigationService } from '../navigation/navigation-service';
import { argbToCss, withOpacity } from '../theme/color';
import { IconGlyph } from '../theme/IconGlyph';
import { INFO_ICON } from './ScreenAction';
import { STATUS_INSET } from './ScreenAppBar';
import { WINDOW_INSET } from '../../platform/window-insets';

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

function Row({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  const theme = useTheme();
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 48, px: 2, gap: 2 }}>
      {icon}
      <Box component="span" sx={{ ...theme.shell.textTheme.titleMedium, flex: 1 }}>
        {label}
      </Box>
    </ListItemButton>
  );
}

function Item({ item, close }: { item: DrawerItem; close: () => void }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const iconSize = theme.shell.iconTheme.size;
  switch (item.type) {
    case 'link':
      return (
        <Row
          icon={
            <Box sx={{ minWidth: iconSize + 5, display: 'inline-flex', justifyContent: 'center' }}>
              <IconGlyph icon={item.config.icon} />
            </Box>
          }
          label={item.config.title}
          onClick={() => {
            close();
            void navigationService.openScreen(item.config, navigator);
          }}
        />
      );
    case 'sectionTitle':
      return (
        <Box
          role="heading"
          aria-level={2}
          sx={{ ...theme.shell.textTheme.titleSmall, px: 2, py: 1.5 }}
        >
          {item.text}
        </Box>
      );
    case 'divider':
      return (
        <Box role="separator" sx={{ height: item.height, display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              flex: 1,
              marginInlineStart: `${item.indent}px`,
              height: `${item.thickness}px`,
              bgcolor: argbToCss(item.color ?? withOpacity(theme.shell.scheme.onBackground, 0.24)),
            }}
          />
        </Box>
      );
  }
}

/** The position belongs to the drawer's record, so it outlives each opening. */
function rememberScroll(position: { top: number }, top: number): void {
  position.top = top;
}

/** The items list; it restores and keeps the drawer's scroll position across openings. */
function DrawerItems({ drawer, close }: { drawer: DrawerConfig; close: () => void }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = drawer.scrollPosition.top;
  }, [drawer]);
  return (
    <Box
      ref={list}
      data-drawer-items=""
      onScroll={(e) => {
        rememberScroll(drawer.scrollPosition, e.currentTarget.scrollTop);
      }}
      // Always-visible scroll bar.
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
    >
      {/* Not a list: its rows are buttons, rules and headings. */}
      <List component="div" disablePadding>
        {drawer.drawerItems.map((item, index) => (
          <Item key={index} item={item} close={close} />
        ))}
      </List>
    </Box>
  );
}

export function ShellDrawer({
  drawer,
  open,
  close,
  onAbout,
}: {
  drawer: DrawerConfig;
  open: boolean;
  /** Takes the drawer off the stack now (before a navigation). */
  close: () => void;
  onAbout: () => void;
}) {
  const theme = useTheme();
  const { scheme, primaryTextTheme } = theme.shell;
  return (
    <Drawer
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          'aria-label': drawer.drawerTitle,
          sx: {
            width: 304,
            maxWidth: 'calc(100% - 56px)',
            bgcolor: argbToCss(scheme.background),
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        data-drawer-header=""
        sx={{
          flexShrink: 0,
          minHeight: `calc(160px + ${STATUS_INSET})`,
          boxSizing: 'border-box',
          mb: 1,
          pt: `calc(16px + ${STATUS_INSET})`,
          px: 2,
          pb: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          bgcolor: argbToCss(scheme.primary),
          backgroundImage: `url("${assetBundle.url(drawer.drawerImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          transition: `background 250ms ${FAST_OUT_SLOW_IN}`,
        }}
      >
        <Box sx={primaryTextTheme.headlineSmall}>{drawer.drawerTitle}</Box>
        <Box sx={primaryTextTheme.titleMedium}>{drawer.drawerSubtitle}</Box>
      </Box>
      <DrawerItems drawer={drawer} close={close} />
      <Box
        role="separator"
        sx={{ height: '0.4px', flexShrink: 0, bgcolor: argbToCss(scheme.onBackground) }}
      />
      <List component="div" disablePadding sx={{ flexShrink: 0, pb: WINDOW_INSET.bottom }}>
        <Row
          icon={<IconGlyph icon={INFO_ICON} color={argbToCss(scheme.primaryContainer)} />}
          label="About"
          onClick={() => {
            close();
            onAbout();
          }}
        />
      </List>
    </Drawer>
  );
}
