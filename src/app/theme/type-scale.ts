import type { TextRole } from '../config/types';

export const TEXT_ROLES: readonly TextRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
];

// The 2018 type scale's letter spacing, and the MUI variant each role draws.
export const ROLE_GEOMETRY: Readonly<Record<TextRole, { variant: string; letterSpacing: number }>> =
  {
    displayLarge: { variant: 'h1', letterSpacing: -1.5 },
    displayMedium: { variant: 'h2', letterSpacing: -0.5 },
    displaySmall: { variant: 'h3', letterSpacing: 0 },
    headlineMedium: { variant: 'h4', letterSpacing: 0.25 },
    headlineSmall: { variant: 'h5', letterSpacing: 0 },
    titleLarge: { variant: 'h6', letterSpacing: 0.15 },
    titleMedium: { variant: 'subtitle1', letterSpacing: 0.15 },
    titleSmall: { variant: 'subtitle2', letterSpacing: 0.1 },
    bodyLarge: { variant: 'body1', letterSpacing: 0.5 },
    bodyMedium: { variant: 'body2', letterSpacing: 0.25 },
    bodySmall: { variant: 'caption', letterSpacing: 0.4 },
    labelLarge: { variant: 'button', letterSpacing: 1.25 },
    labelSmall: { variant: 'overline', letterSpacing: 1.5 },
  };
