// @vitest-environment node
// Nothing native builds on this machine, so the Android project is checked by what does run
// here: aapt2 compiles and links its resources and manifest against the framework's (API 29),
// javac parses every Java file (the libraries are absent, so only missing symbols may be
// reported), and the app's plugins are read on both sides for the keys they exchange.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { javaPluginContract, tsPluginContract } from './android-plugin-contract';

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'android/app/src/main');
const javaDir = join(app, 'java/app/velkori/a4827153/p6093418');
const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
const CAPACITOR_RES = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
const temp = mkdtempSync(join(tmpdir(), 'android-native-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

// The parent themes and attributes the app's styles take from AppCompat and the splash-screen
// library, which are not on this machine: just enough of each to name them.
const STAND_INS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light.DarkActionBar" />
    <style name="Theme.AppCompat.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.SplashScreen" parent="android:Theme.Material.NoActionBar" />
</resources>
`;

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ext);
    return path.endsWith(ext) ? [path] : [];
  });
}

/**
 * The manifest as the build's merger hands it to aapt2: the package from the app's namespace;
 * `<queries>` (API 30) left out, which the API 29 tools do not know.
 */
function mergedManifest(text: string): string {
  const namespace = /namespace\s*=?\s*"([\w.]+)"/.exec(
    readFileSync(join(root, 'android/app/build.gradle'), 'utf8'),
  )?.[1];
  if (!namespace) throw new Error('No namespace in android/app/build.gradle');
  return text
    .replace(/\s*<queries>[\s\S]*?<\/queries>/, '')
    .replace('<manifest ', `<manifest package="${namespace}" `);
}

let compiled: string[] | undefined;

/** The stand-ins, Capacitor's own resources and the app's, compiled once. */
function compiledResources(): string[] {
  if (compiled) return compiled;
  const standIns = join(temp, 'stand-ins');
  mkdirSync(join(standIns, 'values'), { recursive: true });
  writeFileSync(join(standIns, 'values', 'stand-ins.xml'), STAND_INS);
  compiled = [
    ['stand-ins', standIns],
    ['capacitor', CAPACITOR_RES],
    ['app', join(app, 'res')],
  ].map(([name, dir]) => {
    const out = join(temp, `${name}.zip`);
    execFileSync('aapt2', ['compile', '--dir', dir!, '-o', out], { stdio: 'pipe' });
    return out;
  });
  return compiled;
}

/** Links the resources with `manifest`; returns aapt2's complaints, empty when it linked. */
function link(manifest: string): string {
  const [standIns, capacitor, appRes] = compiledResources();
  const path = join(temp, `AndroidManifest-${Math.random().toString(36).slice(2)}.xml`);
  writeFileSync(path, manifest);
  const run = spawnSync(
    'aapt2',
    [
      'link',
      '-I',
      FRAMEWORK,
      '--manifest',
      path,
      '--min-sdk-version',
      '23',
      '--target-sdk-version',
      '29',
      '-o',
      join(temp, 'linked.apk'),
      standIns!,
      capacitor!,
      // The app's resources override the library's, as in the build.
      '-R',
      appRes!,
      '--auto-add-overlay',
    ],
    { encoding: 'utf8' },
  );
  return run.status === 0 ? '' : `${run.stdout}${run.stderr}`.trim();
}

describe('the Android resources and manifest', () => {
  const manifest = mergedManifest(readFileSync(join(app, 'AndroidManifest.xml'), 'utf8'));

  it('compile and link against the framework', () => {
    expect(link(manifest)).toBe('');
  }, 60_000);

  it.each([
    [
      'a resource that does not exist',
      (m: string) => m.replace('@string/app_name', '@string/nope'),
    ],
    ['a broken tag', (m: string) => m.replace('</service>', '</servic>')],
    [
      'an attribute the framework lacks',
      (m: string) => m.replace('android:exported=', 'android:exportd='),
    ],
  ])(
    'fail on %s',
    (_name, spoil) => {
      expect(link(spoil(manifest))).toMatch(/error/);
    },
    60_000,
  );
});

// What javac says of correct code when Android, Capacitor and Media3 are absent.
const MISSING = [
  /^cannot find symbol$/,
  /^package [\w.]+ does not exist$/,
  /^cannot access [\w.]+$/,
  /^static import only from classes and interfaces$/,
  /^method does not override or implement a method from a supertype$/,
];

/** javac's errors for the Java files, each as "file:line: message". */
function javacErrors(sources: readonly string[]): string[] {
  const out = join(temp, `classes-${Math.random().toString(36).slice(2)}`);
  const run = spawnSync(
    'javac',
    ['-proc:none', '-Xmaxerrs', '100000', '-encoding', 'UTF-8', '-d', out, ...sources],
    { encoding: 'utf8' },
  );
  return [...run.stderr.matchAll(/^(.+?\.java):(\d+): error: (.+)$/gm)].map(
    ([, file, line, message]) => `${file!.slice(root.length + 1)}:${line}: ${message}`,
  );
}

const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !MISSING.some((allowed) => allowed.test(e.replace(/^.+?:\d+: /, ''))));

describe('the Java sources', () => {
  it('parse, with nothing but the absent libraries reported', () => {
    const sources = files(join(app, 'java'), '.java');
    expect(sources.length).toBeGreaterThan(5);
    const errors = javacErrors(sources);
    // Missing symbols are expected here; so many that none at all means javac did not look.
    expect(errors.length).toBeGreaterThan(0);
    expect(realErrors(errors)).toEqual([]);
  }, 60_000);

  it('report a slip of syntax or of types in code that otherwise only lacks its libraries', () => {
    const dir = join(temp, 'slips');
    mkdirSync(dir, { recursive: true });
    const slips = {
      'Semicolon.java':
        'import android.os.Bundle;\nclass Semicolon { void f() { Bundle b = new Bundle() } }\n',
      'Types.java':
        'import android.os.Bundle;\nclass Types { void f(Bundle b) { int n = "one"; } }\n',
      'Twice.java': 'class Twice { void f() { int n = 1; int n = 2; } }\n',
    };
    // One file at a time: a syntax error stops javac before it checks any file's types.
    for (const [name, text] of Object.entries(slips)) {
      writeFileSync(join(dir, name), text);
      expect(realErrors(javacErrors([join(dir, name)])), name).not.toEqual([]);
    }
  }, 60_000);
});

describe('the plugins between page and Android', () => {
  it.each([
    [
      'playback/StationAudioPlugin.java',
      'src/platform/playback/station-audio.ts',
      'StationAudioPlugin',
    ],
    ['DeviceSoundsPlugin.java', 'src/platform/ringtone/native.ts', 'DeviceSoundsPlugin'],
    [
      'FlurryAnalyticsPlugin.java',
      'src/platform/usage-analytics/native.ts',
      'FlurryAnalyticsPlugin',
    ],
    ['WindowInsetsPlugin.java', 'src/platform/window-insets/native.ts', 'WindowInsetsPlugin'],
  ])('%s reads, answers and sends what %s declares', (java, page, name) => {
    const native = javaPluginContract(readFileSync(join(javaDir, java), 'utf8'));
    const declared = tsPluginContract(join(root, page), name);
    // Methods, keys and types, and events with their keys: each side has what the other has.
    expect(native).toEqual(declared);
  });

  it('tells a key read under another name, a changed type and an event key the page lacks', () => {
    const java = `@CapacitorPlugin(name = "X") public class X extends Plugin {
      @PluginMethod public void load(PluginCall call) {
        String url = call.getString("uri");
        Integer at = call.getInt("positionMs", 0);
        call.resolve();
      }
      private void send() { JSObject data = new JSObject(); data.put("id", "a"); data.put("extra", 1); notifyListeners("state", data); }
    }`;
    expect(javaPluginContract(java)).toEqual({
      methods: { load: { reads: { uri: 'string', positionMs: 'number' } } },
      events: { state: ['extra', 'id'] },
    });
    const file = join(temp, 'x.ts');
    writeFileSync(
      file,
      `export interface XPlugin {
        load(o: { url: string; positionMs: string }): Promise<void>;
        addListener(e: 'state', l: (s: { id: string }) => void): Promise<unknown>;
      }`,
    );
    expect(tsPluginContract(file, 'XPlugin')).toEqual({
      methods: { load: { reads: { url: 'string', positionMs: 'string' } } },
      events: { state: ['id'] },
    });
  });
});
