// The first screen drawn ahead of time, in a process of its own: the app's sources run there
// with the production builds of React and the toolkit, whatever the build's own process has
// loaded already (a test runner's development builds). Reads the station's directory, the
// packaged files' revisions and the target from its input, writes the page's parts as JSON.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { firstScreenPage, type FirstScreenPage } from './first-screen-page.ts';
import { startPrerenderer } from './first-screen-prerender.ts';
import { loadStation } from './vite-plugin-station.ts';

interface Request {
  readonly root: string;
  readonly configDir: string;
  readonly revisions: Readonly<Record<string, string>>;
  readonly android: boolean;
}

async function draw(request: Request): Promise<FirstScreenPage> {
  const station = loadStation(request.root, request.configDir);
  const prerenderer = await startPrerenderer({ ...request, station });
  try {
    return await firstScreenPage(prerenderer);
  } finally {
    await prerenderer.close();
  }
}

/** Draws the station's first screen in a new Node process; fails with what it printed. */
export function drawFirstScreen(request: Request): Promise<FirstScreenPage> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      cwd: request.root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`The first screen could not be drawn:\n${err}`));
      try {
        resolve(JSON.parse(out) as FirstScreenPage);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    child.stdin.end(JSON.stringify(request));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let input = '';
  process.stdin.setEncoding('utf8').on('data', (chunk: string) => (input += chunk));
  process.stdin.on('end', () => {
    draw(JSON.parse(input) as Request).then(
      (page) => process.stdout.write(JSON.stringify(page)),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  });
}
