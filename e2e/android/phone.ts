// Answers of the Android side for the plugins every start of the app calls: a phone on
// Android 16 with its cache directory and preferences.
import type { AndroidStandIn } from './stand-in';

export const PACKAGE = 'app.velkori.a4827153.p6093418';
export const CACHE_DIR = `/data/user/0/${PACKAGE}/cache`;

export function answerAsPhone(standIn: AndroidStandIn): void {
  const preferences = new Map<string, string>();
  const files = new Map<string, string>();
  const cachePath = (options: Record<string, unknown>) => `${CACHE_DIR}/${typeof options['path'] === 'string' ? options['path'] : ''}`;
  standIn
    .answer('Device', 'getInfo', () => ({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '16',
      androidSDKVersion: 36,
      manufacturer: 'Stand-in',
      model: 'Chromium',
      isVirtual: true,
      webViewVersion: '0',
    }))
    // Android 16 draws the app edge to edge: a status bar and a gesture bar over the page.
    .answer('WindowInsets', 'get', () => ({ top: 32, right: 0, bottom: 24, left: 0 }))
    .answer('Preferences', 'get', (o) => ({ value: preferences.get(String(o['key'])) ?? null }))
    .answer('Preferences', 'set', (o) => void preferences.set(String(o['key']), String(o['value'])))
    .answer('Filesystem', 'getUri', (o) => ({ uri: `file://${cachePath(o).replace(/\/$/, '')}` }))
    .answer('Filesystem', 'writeFile', (o) => {
      files.set(cachePath(o), String(o['data']));
      return { uri: `file://${cachePath(o)}` };
    })
    .answer('Filesystem', 'readFile', (o) => {
      const path = String(o['path']).replace(/^file:\/\//, '');
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    });
}
