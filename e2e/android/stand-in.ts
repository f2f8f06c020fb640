// The Android app, as far as a browser can stand in for it: the release build served from an
// https origin like the WebView's (a certificate made for the run), Capacitor's own native
// bridge (native-bridge.js from @capacitor/android) and the plugin headers of the Java sources,
// with a recording stub in place of the Android side. Each plugin call is recorded and answered
// by the answer set for it (an empty success otherwise); plugin events are sent as the Android
// side sends them. Tests add answers for the plugins they stand in for.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../../tools/static-server.ts';
import { phoneContext } from '../support/browser';
import { androidPluginHeaders, type PluginHeader } from './plugin-headers';

const root = resolve(import.meta.dirname, '..', '..');
const NATIVE_BRIDGE = join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');

/** Chromium resolves the origin's host to the stand-in's server on loopback. */
export const STAND_IN_BROWSER_ARGS = ['--host-resolver-rules=MAP localhost 127.0.0.1'];

export interface PluginCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
}

/** Answers a call: the data to resolve with; a thrown error rejects the call. */
export type PluginAnswer = (options: Record<string, unknown>, call: PluginCall) => unknown;

interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
  readonly callbackId: string;
}

/** What the Android side injects before the page's scripts (Bridge.getJSInjector). */
function injection(origin: string, headers: readonly PluginHeader[]): string {
  const plugins = headers
    .map((header) => {
      const methods = header.methods
        .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        .map((m) =>
          m.rtype === 'callback'
            ? `t[${JSON.stringify(m.name)}] = function (o, c) { return w.Capacitor.nativeCallback(${JSON.stringify(header.name)}, ${JSON.stringify(m.name)}, o, c); };`
            : `t[${JSON.stringify(m.name)}] = function (o) { return w.Capacitor.nativePromise(${JSON.stringify(header.name)}, ${JSON.stringify(m.name)}, o); };`,
        )
        .join('\n');
      return `(function (w) { var t = (w.Capacitor.Plugins[${JSON.stringify(header.name)}] = {});
t.addListener = function (e, c) { return w.Capacitor.addListener(${JSON.stringify(header.name)}, e, c); };
${methods}
})(window);`;
    })
    .join('\n');
  return [
    // The Android side's JavaScript interface; this one hands each message to the stand-in.
    `window.androidBridge = { postMessage: function (data) { window.__standInPost(data); } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};`,
    readFileSync(NATIVE_BRIDGE, 'utf8'),
    plugins,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

function selfSignedCertificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost', '-keyout', key, '-out', cert],
    { stdio: 'ignore' },
  );
  return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') };
}

export class AndroidStandIn {
  readonly calls: PluginCall[] = [];
  /** Requests the page made to anything but its own origin; none is answered. */
  readonly outsideRequests: string[] = [];
  readonly headers: readonly PluginHeader[];
  readonly #answers = new Map<string, PluginAnswer>();
  readonly #listeners: Listener[] = [];
  #page: Page | undefined;

  private constructor(
    readonly origin: string,
    readonly context: BrowserContext,
    private readonly server: StaticServer,
    private readonly certDir: string,
    headers: readonly PluginHeader[],
  ) {
    this.headers = headers;
  }

  /** Serves the build in `appDir` over https, sets up the bridge; `openApp` loads the page. */
  static async start(browser: Browser, appDir: string): Promise<AndroidStandIn> {
    const certDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const server = await startStaticServer(appDir, 0, '127.0.0.1', selfSignedCertificate(certDir));
    const origin = `https://localhost:${new URL(server.url).port}`;
    const context = await phoneContext(browser, { ignoreHTTPSErrors: true });
    const headers = androidPluginHeaders();
    const standIn = new AndroidStandIn(origin, context, server, certDir, headers);
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        standIn.outsideRequests.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    await context.exposeBinding('__standInPost', (_source, data: string) => standIn.#receive(data));
    await context.addInitScript({ content: injection(origin, headers) });
    return standIn;
  }

  get page(): Page {
    if (!this.#page) throw new Error('openApp first');
    return this.#page;
  }

  async openApp(): Promise<Page> {
    const page = await this.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    this.#page = page;
    await page.goto(`${this.origin}/`);
    return page;
  }

  /** Sets how calls of `pluginId.methodName` are answered. */
  answer(pluginId: string, methodName: string, answer: PluginAnswer): this {
    this.#answers.set(`${pluginId}.${methodName}`, answer);
    return this;
  }

  callsOf(pluginId: string, methodName?: string): PluginCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** Sends a plugin event to the listeners the page added for it (Plugin.notifyListeners). */
  async emit(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<void> {
    for (const listener of this.#listeners) {
      if (listener.pluginId !== pluginId || listener.eventName !== eventName) continue;
      await this.#toPage({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.#listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** The system back button, as the App plugin reports it. */
  pressBack(): Promise<void> {
    return this.emit('App', 'backButton', { canGoBack: false });
  }

  async close(): Promise<void> {
    await this.context.close();
    await this.server.close();
    rmSync(this.certDir, { recursive: true, force: true });
  }

  async #receive(data: string): Promise<void> {
    const message = JSON.parse(data) as Partial<PluginCall> & { type?: string };
    if (message.pluginId === undefined || message.methodName === undefined) return; // js.error
    const call: PluginCall = {
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
      callbackId: message.callbackId ?? '-1',
    };
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      const eventName = call.options['eventName'];
      if (typeof eventName === 'string') {
        this.#listeners.push({ pluginId: call.pluginId, eventName, callbackId: call.callbackId });
      }
      return;
    }
    if (call.methodName === 'removeListener') {
      const index = this.#listeners.findIndex((l) => l.callbackId === call.options['callbackId']);
      if (index >= 0) this.#listeners.splice(index, 1);
      return;
    }
    const answer = this.#answers.get(`${call.pluginId}.${call.methodName}`);
    let result: Record<string, unknown>;
    try {
      const value = answer ? await answer(call.options, call) : {};
      result = { success: true, data: value ?? {} };
    } catch (error) {
      result = { success: false, error: { message: error instanceof Error ? error.message : String(error) } };
    }
    if (call.callbackId === '-1') return;
    await this.#toPage({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result });
  }

  #toPage(result: Record<string, unknown>): Promise<void> {
    const page = this.#page;
    if (!page || page.isClosed()) return Promise.resolve();
    return page
      .evaluate((r) => {
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r);
      }, result)
      .catch(() => undefined);
  }
}
