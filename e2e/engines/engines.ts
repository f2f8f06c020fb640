// Debian's other browser engines for the browser tests, beside Chromium: Firefox ESR driven by
// puppeteer-core over WebDriver BiDi, and WebKitGTK's MiniBrowser through WebKitWebDriver on
// its own Xvfb display. Nothing is downloaded. Each engine gets a PulseAudio of its own with a
// null sink (Firefox's audio fails after "playing" without a sound server). Every process is
// stopped by its id in `close()`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  launch as launchPuppeteer,
  type Browser,
  type Page as PuppeteerPage,
} from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { freePort, kill, waitFor } from '../support/icecast';

export type EngineName = 'Firefox ESR' | 'WebKitGTK';

/** What a journey needs of an engine: a page to load, run script in, and click as a user. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Runs `body` (a function's body, with `args` as `arguments`) in the page. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Clicks the element matching `selector` with the engine's own input. */
  click(selector: string): Promise<void>;
  close(): Promise<void>;
}

const PHONE = { width: 360, height: 800 };
const LOCALE = 'pt-BR';

function onPath(command: string): string {
  return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim();
}

interface SoundServer {
  /** The `PULSE_SERVER` a client of this server sets. */
  readonly address: string;
  stop(): Promise<void>;
}

/** PulseAudio in the foreground with a null sink, reached over its own socket. */
async function startSoundServer(dir: string): Promise<SoundServer> {
  const socket = join(dir, 'pulse-native');
  const env = { ...process.env, HOME: dir, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir };
  const child = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '-n',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '--load=module-null-sink sink_name=test',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { stdio: 'ignore', env },
  );
  const address = `unix:${socket}`;
  try {
    await waitFor(
      () =>
        new Promise<boolean>((resolve) => {
          const info = spawn('pactl', ['info'], {
            stdio: 'ignore',
            env: { ...process.env, PULSE_SERVER: address },
          });
          info.once('exit', (code) => resolve(code === 0));
          info.once('error', () => resolve(false));
        }),
      'PulseAudio to answer',
    );
  } catch (error) {
    await kill(child);
    throw error;
  }
  return { address, stop: () => kill(child) };
}

export interface Engine {
  readonly name: EngineName;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Firefox ESR under puppeteer with its own sound server; `close` stops both. */
export async function launchFirefoxBrowser(): Promise<{
  browser: Browser;
  close(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'firefox-'));
  const sound = await startSoundServer(dir);
  const close = async (browser?: Browser) => {
    await browser?.close().catch(() => {});
    await sound.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const browser = await launchPuppeteer({
      browser: 'firefox',
      executablePath: onPath('firefox-esr'),
      headless: true,
      env: { ...process.env, PULSE_SERVER: sound.address, HOME: dir },
      extraPrefsFirefox: {
        'media.autoplay.default': 0,
        'media.autoplay.blocking_policy': 0,
        'intl.accept_languages': LOCALE,
        'intl.locale.requested': LOCALE,
      },
    });
    return { browser, close: () => close(browser) };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A page of its own context (its own service workers and storage), phone-sized. */
export async function firefoxPhonePage(browser: Browser) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport(PHONE);
  return { page, close: () => context.close() };
}

export async function launchFirefox(): Promise<Engine> {
  const { browser, close } = await launchFirefoxBrowser();
  return {
    name: 'Firefox ESR',
    async newPage() {
      const { page, close: closeContext } = await firefoxPhonePage(browser);
      return firefoxPage(page, closeContext);
    },
    close,
  };
}

function firefoxPage(page: PuppeteerPage, closeContext: () => Promise<void>): EnginePage {
  return {
    engine: 'Firefox ESR',
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    back: async () => {
      await page.evaluate(() => history.back());
    },
    run: <T>(body: string, ...args: unknown[]) =>
      page.evaluate(
        (source: string, values: unknown[]) =>
          // The same body selenium runs, with its `arguments`.
          // eslint-disable-next-line @typescript-eslint/no-implied-eval
          (new Function(source) as (...values: unknown[]) => unknown)(...values),
        body,
        args,
      ) as Promise<T>,
    click: (selector) => page.click(selector),
    close: closeContext,
  };
}

/** An X display of its own (Xvfb picks a free number and tells it on a pipe). */
async function startDisplay(): Promise<{ display: string; stop(): Promise<void> }> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = child.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', () => reject(new Error('Xvfb exited before it named its display')));
    timer = setTimeout(() => reject(new Error('Xvfb named no display in 10 s')), 10_000);
  })
    .catch(async (error: unknown) => {
      await kill(child);
      throw error;
    })
    .finally(() => clearTimeout(timer));
  return { display: `:${number}`, stop: () => kill(child) };
}

function miniBrowserPath(): string {
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const path = files.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!path) throw new Error('MiniBrowser was not found in libwebkit2gtk-4.1-0');
  return path;
}

export async function launchWebKit(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-'));
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const sound = await startSoundServer(dir);
    stops.push(() => sound.stop());
    const display = await startDisplay();
    stops.push(() => display.stop());
    const port = await freePort();
    const driver: ChildProcess = spawn(
      onPath('WebKitWebDriver'),
      [`--port=${port}`, '--host=127.0.0.1'],
      {
        stdio: 'ignore',
        env: {
          ...process.env,
          DISPLAY: display.display,
          PULSE_SERVER: sound.address,
          HOME: dir,
        },
      },
    );
    stops.push(() => kill(driver));
    const server = `http://127.0.0.1:${port}`;
    await waitFor(async () => {
      try {
        return (await fetch(`${server}/status`)).ok;
      } catch {
        return false;
      }
    }, 'WebKitWebDriver to answer');
    const binary = miniBrowserPath();
    return {
      name: 'WebKitGTK',
      async newPage() {
        // A session per page: a new MiniBrowser with an ephemeral profile, so no service
        // worker or storage carries over.
        const session = await new Builder()
          .usingServer(server)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary, args: ['--automation'] },
          })
          .build();
        await session.manage().window().setRect(PHONE);
        return webKitPage(session);
      },
      close: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

function webKitPage(session: WebDriver): EnginePage {
  return {
    engine: 'WebKitGTK',
    goto: (url) => session.get(url),
    reload: () => session.navigate().refresh(),
    back: () => session.navigate().back(),
    run: <T>(body: string, ...args: unknown[]) => session.executeScript<T>(body, ...args),
    click: async (selector) => {
      await (await session.findElement(By.css(selector))).click();
    },
    close: () => session.quit(),
  };
}
