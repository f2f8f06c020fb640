import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { CSSProperties } from 'react';
import type { Argb, TextRole, ThemeSpec } from '../config/types';
import { alphaOf, argbToCss, withOpacity } from './color';
import type { IconThemeData, ShellTheme, TextTheme } from './shell-theme';
import { textStyleToCss } from './text-style';
import { ROLE_GEOMETRY, TEXT_ROLES } from './type-scale';

/** Resolves the generated styles and recolours every one: the given colours never show. */
function textTheme(spec: ThemeSpec, color: Argb): TextTheme {
  const styles = {} as Record<TextRole, CSSProperties>;
  for (const role of TEXT_ROLES) {
    styles[role] = {
      ...textStyleToCss(spec.textStyles[role], color),
      letterSpacing: `${ROLE_GEOMETRY[role].letterSpacing / spec.textStyles[role].fontSize}em`,
    };
  }
  return styles;
}

function iconTheme(size: number, color: Argb): IconThemeData {
  return { size, color: argbToCss(color), opacity: 1 };
}

export interface ThemeDirection {
  readonly direction: 'ltr' | 'rtl';
  /** MUI's own texts in the shell's language. */
  readonly localization?: Localization;
}

const LTR: ThemeDirection = { direction: 'ltr' };

// A finger needs 48×48 px whatever a button draws: small ones get a transparent square around
// them that takes the tap, so their look stays as it is.
const TOUCH_TARGET = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

function build(spec: ThemeSpec, dir: ThemeDirection): Theme {
  const scheme = spec.colorScheme;
  const dark = scheme.brightness === 'dark';
  const onPrimaryText = dark ? scheme.onSurface : scheme.onPrimary;
  const appBarColor = spec.appBarColor ?? scheme.primary;
  const shell: ShellTheme = {
    scheme,
    textTheme: textTheme(spec, scheme.onBackground),
    primaryTextTheme: textTheme(spec, onPrimaryText),
    iconTheme: iconTheme(20, scheme.onBackground),
    primaryIconTheme: iconTheme(20, onPrimaryText),
    appBar: {
      background: argbToCss(appBarColor),
      elevated: alphaOf(appBarColor) === 0xff,
      iconTheme: iconTheme(spec.appBarIconSize, spec.appBarIconColor),
      titleStyle: textStyleToCss(spec.appBarTitleStyle),
    },
    card: {
      color: argbToCss(spec.cardColor),
      radius: spec.cardRadius,
      borderColor: argbToCss(spec.cardBorderColor),
      borderWidth: spec.cardBorderWidth,
    },
  };

  const typography: Record<string, CSSProperties> = {};
  for (const role of TEXT_ROLES) {
    typography[ROLE_GEOMETRY[role].variant] = { ...shell.textTheme[role], lineHeight: 'normal' };
  }
  const background = argbToCss(scheme.background);
  const primary = argbToCss(dark ? scheme.surface : scheme.primary);

  return createTheme(
    {
      direction: dir.direction,
      shell,
      palette: {
        mode: scheme.brightness,
        primary: {
          main: primary,
          contrastText: argbToCss(scheme.onPrimary),
          dark: argbToCss(scheme.primaryContainer),
        },
        secondary: {
          main: argbToCss(scheme.secondary),
          contrastText: argbToCss(scheme.onSecondary),
          dark: argbToCss(scheme.secondaryContainer),
        },
        error: { main: argbToCss(scheme.error), contrastText: argbToCss(scheme.onError) },
        background: { default: background, paper: background },
        text: { primary: argbToCss(scheme.onBackground) },
        divider: argbToCss(withOpacity(scheme.onSurface, 0.12)),
      },
      typography: { fontFamily: shell.textTheme.bodyMedium.fontFamily, ...typography },
      components: {
        MuiCard: {
          styleOverrides: {
            root: {
              backgroundColor: shell.card.color,
              borderRadius: shell.card.radius,
              // The outline lies inside the edge, as the card's shape draws it.
              outline: `${shell.card.borderWidth}px solid ${shell.card.borderColor}`,
              outlineOffset: -shell.card.borderWidth,
            },
          },
        },
        MuiButton: { styleOverrides: { root: TOUCH_TARGET } },
        MuiIconButton: { styleOverrides: { root: TOUCH_TARGET } },
        MuiAppBar: {
          defaultProps: { elevation: shell.appBar.elevated ? 4 : 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: shell.appBar.background, color: shell.appBar.iconTheme.color },
          },
        },
      },
    },
    ...(dir.localization ? [dir.localization] : []),
  );
}

const cache = new WeakMap<ThemeSpec, WeakMap<ThemeDirection, Theme>>();

/** The theme of a ThemeSpec; built once per record (and direction) and then shared. */
export function buildTheme(spec: ThemeSpec, dir: ThemeDirection = LTR): Theme {
  let byDirection = cache.get(spec);
  if (!byDirection) cache.set(spec, (byDirection = new WeakMap()));
  let theme = byDirection.get(dir);
  if (!theme) byDirection.set(dir, (theme = build(spec, dir)));
  return theme;
}
