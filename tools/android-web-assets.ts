// Runs before Capacitor copies the web build into the Android project (`cap sync`, `cap copy`):
// refuses a build that names this machine (a build made for `npm start` or the browser tests),
// and writes the network security config that lets the station's plain-http streams through.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { decodeFileText } from '../src/app/config/file-text.ts';
import { cleartextHosts, findLoopbackUrls, playlistStreamUrls } from './stream-urls.ts';
import { loadStation } from './vite-plugin-station.ts';

const TEXT_FILE = /\.(?:js|mjs|css|html|json|webmanifest|asx|svg|txt|xml)$/i;

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Each loopback address written in the build's text files, as `file: url`. */
export function loopbackInBuild(webDir: string): string[] {
  const found: string[] = [];
  for (const file of listFiles(webDir)) {
    if (!TEXT_FILE.test(file)) continue;
    for (const url of new Set(findLoopbackUrls(readFileSync(file, 'utf8')))) {
      found.push(`${relative(webDir, file)}: ${url}`);
    }
  }
  return found;
}

/**
 * The hosts the build's playlists stream from over plain http, and those the station's
 * configuration names for its redirected streams.
 */
export function buildCleartextHosts(webDir: string, extraHosts: readonly string[] = []): string[] {
  const urls = listFiles(webDir)
    .filter((file) => file.toLowerCase().endsWith('.asx'))
    .flatMap((file) => playlistStreamUrls(decodeFileText(readFileSync(file))));
  return [...new Set([...cleartextHosts(urls), ...extraHosts])].sort();
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Cleartext for those hosts only; everything else, the WebView included, stays https. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map(
    (host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`,
  );
  const cleartext =
    domains.length === 0
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}    </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    "<!-- Written by tools/android-web-assets.ts from the station's playlists at each cap sync. -->\n" +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    cleartext +
    '</network-security-config>\n'
  );
}

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The station's Android build, as capacitor.config.ts names it (Capacitor passes it on). */
export function androidWebDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.CAPACITOR_WEB_DIR) return resolve(env.CAPACITOR_WEB_DIR);
  const station = basename(resolve(root, env.STATION_CONFIG ?? 'configs/sonavera'));
  return join(root, 'dist-android', station);
}

function main(): number {
  const root = resolve(import.meta.dirname, '..');
  const webDir = androidWebDir(root);
  if (!existsSync(webDir)) {
    console.error(`${webDir}: no web build to copy; run npm run android:sync`);
    return 1;
  }
  const loopback = loopbackInBuild(webDir);
  if (loopback.length > 0) {
    console.error(
      `${webDir} is a build for this machine, not for a phone; it names:\n` +
        loopback.map((line) => `  ${line}`).join('\n') +
        '\nBuild it for listeners first: npm run android:sync',
    );
    return 1;
  }
  const target = join(root, NETWORK_SECURITY_CONFIG);
  // The station the build was made for (as capacitor.config.ts reads it).
  const station = loadStation(
    root,
    resolve(root, process.env.STATION_CONFIG ?? 'configs/sonavera'),
  );
  const text = networkSecurityConfig(buildCleartextHosts(webDir, station.config.extraStreamHosts));
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.exit(main());
}
