// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument -- the tests read the written app.json as raw JSON */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { check, resolveConfig } from 'prettier';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngSize } from './app-icons.ts';
import { newStation } from './new-station.ts';

const root = resolve(import.meta.dirname, '..');
const temp = mkdtempSync(join(tmpdir(), 'new-station-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('new-station from Sonavera', () => {
  const dir = join(temp, 'aurora');
  let base: string;
  let text: string;
  let json: Json;
  beforeAll(async () => {
    await newStation({ dir, colour: '0xFF2E7D32', stream: 'https://radio.aurora.example/a' }, root);
    base = readFileSync(join(root, 'configs', 'sonavera', 'app.json'), 'utf8');
    text = readFileSync(join(dir, 'app.json'), 'utf8');
    json = JSON.parse(text) as Json;
  });

  it('gives every screen and block a fresh id, wherever the record names it', () => {
    const oldIds = [...base.matchAll(/[a-z]+_\d{10}_[0-9a-f]{10}/g)].map((m) => m[0]);
    expect(oldIds.length).toBeGreaterThan(5);
    for (const id of oldIds) expect(text).not.toContain(id);
    // The player's tile is still keyed by the Dashboard's (new) route, and its playlist is found.
    const dashboard = json.activities.find((a: Json) => a.config.kind === 'dashboard');
    const playerEntry = json.activities.find((a: Json) => a.config.kind === 'audioPlayer');
    expect(Object.keys(playerEntry.blocks)).toEqual([dashboard.config.route]);
    expect(readFileSync(join(dir, playerEntry.config.streamSource.assetPath), 'utf8')).toContain(
      '<ref href="https://radio.aurora.example/a" />',
    );
  });

  it('applies one colour set to the theme and to every screen theme', () => {
    const themes = [
      json.theme,
      ...json.activities.flatMap((a: Json) => (a.config.screenTheme ? [a.config.screenTheme] : [])),
    ] as Json[];
    expect(themes.length).toBeGreaterThan(1);
    for (const theme of themes) {
      expect(theme.colorScheme.primary).toBe('0xFF2E7D32');
      expect(theme.colorScheme).toEqual(json.theme.colorScheme);
    }
  });

  it('leaves no identity of Sonavera behind, and names itself', () => {
    expect(json).toMatchObject({
      displayName: 'Aurora',
      packageName: 'app.aurora.radio',
      projectId: '',
      flurryAndroidApiKey: '',
      crashReporting: { dsn: '', accountId: '' },
      storePrompt: { androidStoreId: 'app.aurora.radio' },
    });
    expect(text).not.toContain('Sonavera');
  });

  it('writes app.json as Prettier would, placeholder icons at their sizes and a README', async () => {
    const options = (await resolveConfig(join(root, 'configs', 'x', 'app.json'))) ?? {};
    expect(await check(text, { ...options, parser: 'json' })).toBe(true);
    expect(pngSize(join(dir, 'platform', 'icon-512.png'))).toEqual({ width: 512, height: 512 });
    expect(readFileSync(join(dir, 'README.md'), 'utf8')).toContain('crashReporting.dsn');
  });

  it('refuses a directory that is not empty', async () => {
    await expect(newStation({ dir }, root)).rejects.toThrow('already exists and is not empty');
  });
});
