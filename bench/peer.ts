// The bare peer the app is measured against: what a station's simplest web player is, one static
// page with a picture, a button and an <audio> element, served by the same server as the app.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PEER_PATH = 'peer/index.html';

/** Writes the peer page under `outDir` (beside the built app); its URL is PEER_PATH. */
export function writePeerPage(outDir: string, options: { picture: string; streamUrl: string }) {
  const dir = join(outDir, 'peer');
  mkdirSync(dir, { recursive: true });
  copyFileSync(options.picture, join(dir, 'picture.jpg'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Radio</title>
    <style>
      body { margin: 0; font-family: sans-serif; background: #d2d599; }
      h1 { margin: 0; padding: 16px; font-size: 20px; background: #1b85e4; color: #fff; }
      img { display: block; width: 100%; height: auto; }
      button { display: block; margin: 16px; padding: 12px 24px; font-size: 18px; }
    </style>
  </head>
  <body>
    <h1>Radio</h1>
    <img src="picture.jpg" alt="" width="720" height="720" />
    <button id="play" type="button">Listen live</button>
    <audio id="audio" src="${options.streamUrl}" preload="none"></audio>
    <script>
      document.getElementById('play').addEventListener('click', () => {
        void document.getElementById('audio').play();
      });
    </script>
  </body>
</html>
`,
  );
}
