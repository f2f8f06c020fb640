/// <reference types="vite/client" />

/** True in the Android app's build (BUILD_TARGET=android), false in the web app's. */
declare const __ANDROID_BUILD__: boolean;

/**
 * False in builds for this machine's own use (`npm start`, `npm run dev`): no crash reports or
 * analytics, whose services this machine cannot reach. True in every other build.
 */
declare const __REPORTING__: boolean;

// Ambient modules cannot import relative paths, hence the inline import types.
/* eslint-disable @typescript-eslint/consistent-type-imports */

declare module 'virtual:station-config' {
  /** The station's app.json, validated and normalised by the build. */
  const config: import('./app/config/schema').StationConfigJson;
  export default config;
}

declare module 'virtual:station-platform' {
  /** The station's Firebase web options; null when the station packages none. */
  export const firebaseOptions: import('./app/config/schema').FirebaseOptions | null;
}

declare module 'virtual:icon-glyphs' {
  /** The path of every icon the app draws, by glyph key (family and the font's code point). */
  const glyphs: Readonly<Record<string, { width: number; em: number; d: string }>>;
  export default glyphs;
}

declare module 'virtual:picture-variants' {
  /** The packaged pictures the build also keeps as drawn (WebP) variants, under key + ".webp". */
  const pictures: ReadonlySet<string>;
  export default pictures;
}

declare module 'virtual:station-assets' {
  /** Each packaged file's content revision, by its key; empty on the development server. */
  const revisions: Readonly<Record<string, string>>;
  export default revisions;
}
