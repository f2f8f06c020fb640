export { argbToCss, withOpacity } from './color';
export { resolveFont, type FontStyle, type ResolvedFont } from './font-service';
export { textStyleToCss } from './text-style';
export { buildTheme, TEXT_ROLES, type ThemeDirection } from './build-theme';
export { ThemeDirectionContext, useBuiltTheme } from './direction';
export { IconGlyph, IconThemeContext, materialIcon } from './IconGlyph';
export type { IconThemeData, ShellTheme, TextTheme } from './shell-theme';
