import { createContext, useContext } from 'react';
import type { Theme } from '@mui/material/styles';
import type { ThemeSpec } from '../config/types';
import { buildTheme, type ThemeDirection } from './build-theme';

/** The shell's text direction and MUI texts; one object for the whole run. */
export const ThemeDirectionContext = createContext<ThemeDirection>({ direction: 'ltr' });

/** The theme of a spec in the shell's direction. */
export function useBuiltTheme(spec: ThemeSpec): Theme {
  return buildTheme(spec, useContext(ThemeDirectionContext));
}
