import type { CSSProperties } from 'react';
import type { ColorSchemeSpec, TextRole } from '../config/types';

export type TextTheme = Readonly<Record<TextRole, CSSProperties>>;

export interface IconThemeData {
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
  readonly opacity: number;
}

/** The parts of a screen's look that MUI's theme has no place for. */
export interface ShellTheme {
  readonly scheme: ColorSchemeSpec;
  /** The thirteen styles in the on-background colour. */
  readonly textTheme: TextTheme;
  /** The same styles in the on-primary colour (text on the primary colour). */
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly appBar: {
    readonly background: string;
    /** A translucent bar casts no shadow. */
    readonly elevated: boolean;
    readonly iconTheme: IconThemeData;
    readonly titleStyle: CSSProperties;
  };
  readonly card: {
    readonly color: string;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
}

declare module '@mui/material/styles' {
  interface Theme {
    shell: ShellTheme;
  }
  interface ThemeOptions {
    shell?: ShellTheme;
  }
}
