import type { CSSProperties } from 'react';
import type { Argb, TextStyleSpec } from '../config/types';
import { argbToCss } from './color';
import { resolveFont } from './font-service';

/** A configured text style as CSS, its family resolved through the font service. */
export function textStyleToCss(spec: TextStyleSpec, color: Argb = spec.color): CSSProperties {
  const font = resolveFont(spec.fontFamily, spec);
  return {
    fontFamily: font.fontFamily,
    fontSize: `${spec.fontSize}px`,
    fontWeight: font.fontWeight,
    fontStyle: font.fontStyle,
    color: argbToCss(color),
  };
}
