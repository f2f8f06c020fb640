// `npm run preview`: a station's production build, as listeners get it, made to play here: a
// copy whose packaged playlists stream from the local demo station (a station's own stream is
// often unreachable from a build machine), whose page policy admits that one address, and
// whose page says so on its console.
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rewritePlaylistRefs } from './stream-urls.ts';

export const PREVIEW_NOTICE_FILE = 'preview-notice.js';

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** The page with the demo station's origin admitted for media and connections. */
export function previewPage(html: string, demoUrl: string): string {
  const origin = new URL(demoUrl).origin;
  return html
    .replace(
      /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/,
      (_whole, start: string, policy: string, end: string) => {
        const directives = policy
          .replace(/&#39;/g, "'")
          .replace(/&amp;/g, '&')
          .split(';')
          .map((directive) =>
            /^\s*(?:media|connect)-src\b/.test(directive)
              ? `${directive.trimEnd()} ${origin}`
              : directive,
          );
        return start + directives.join(';').replace(/&/g, '&amp;') + end;
      },
    )
    .replace('</head>', `<script type="module" src="/${PREVIEW_NOTICE_FILE}"></script></head>`);
}

/** Copies `buildDir` to `previewDir` with its playlists pointed at `demoUrl`. */
export function makePreview(buildDir: string, previewDir: string, demoUrl: string): void {
  rmSync(previewDir, { recursive: true, force: true });
  cpSync(buildDir, previewDir, { recursive: true });
  for (const file of listFiles(previewDir)) {
    if (file.toLowerCase().endsWith('.asx')) {
      writeFileSync(file, rewritePlaylistRefs(readFileSync(file, 'utf8'), demoUrl));
    }
  }
  const page = join(previewDir, 'index.html');
  writeFileSync(page, previewPage(readFileSync(page, 'utf8'), demoUrl));
  writeFileSync(
    join(previewDir, PREVIEW_NOTICE_FILE),
    `console.info(${JSON.stringify(
      `Preview of the production build: the station's playlists are pointed at the local demo station (${demoUrl}).`,
    )});\n`,
  );
}
