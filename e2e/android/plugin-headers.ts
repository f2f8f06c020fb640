// The plugin headers the Android side gives the page, read from the plugins' own Java sources
// the way Capacitor's bridge builds them: every @CapacitorPlugin of the installed Capacitor
// plugins, Capacitor's built-in ones and the app's own, with each @PluginMethod and its return
// type. A page call to a method that exists in no Java source therefore fails here as on a phone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface PluginMethodHeader {
  readonly name: string;
  readonly rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

const root = resolve(import.meta.dirname, '..', '..');
const capacitorJava = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return /\.(?:java|kt)$/.test(name) ? [path] : [];
  });
}

/** The annotated methods of one plugin class text (Java or Kotlin). */
export function pluginMethods(java: string): PluginMethodHeader[] {
  const found: PluginMethodHeader[] = [];
  const method =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|fun)\s+(\w+)\s*\(\s*(?:final\s+)?(?:PluginCall\b|\w+\s*:\s*PluginCall\b)/g;
  for (const match of java.matchAll(method)) {
    const options = match[1] ?? '';
    const name = match[2]!;
    if (/RETURN_NONE/.test(options)) found.push({ name });
    else if (/RETURN_CALLBACK/.test(options)) found.push({ name, rtype: 'callback' });
    else found.push({ name, rtype: 'promise' });
  }
  return found;
}

/** The plugin a Java class text declares, if it is one. */
export function pluginHeader(java: string, inherited: readonly PluginMethodHeader[]): PluginHeader | undefined {
  const annotation =
    /@CapacitorPlugin\s*(?:\(([\s\S]*?)\))?\s*(?:public\s+)?class\s+(\w+)/.exec(java);
  if (!annotation) return undefined;
  // Without a name the bridge uses the class's own.
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? annotation[2]!;
  const own = pluginMethods(java);
  const names = new Set(own.map((m) => m.name));
  return { name, methods: [...own, ...inherited.filter((m) => !names.has(m.name))] };
}

/** Java source directories of the Capacitor plugins this app installs. */
function installedPluginDirs(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const dirs: string[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) continue;
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: { src?: string } } };
    const src = meta.capacitor?.android?.src;
    if (src) dirs.push(join(root, 'node_modules', name, src));
  }
  return dirs;
}

/** Every plugin the Android build registers, as the bridge announces them to the page. */
export function androidPluginHeaders(): PluginHeader[] {
  const inherited = pluginMethods(readFileSync(join(capacitorJava, 'Plugin.java'), 'utf8'));
  const sources = [
    ...javaFiles(join(capacitorJava, 'plugin')),
    ...installedPluginDirs().flatMap(javaFiles),
    ...javaFiles(join(root, 'android/app/src/main/java')),
  ];
  const headers = new Map<string, PluginHeader>();
  for (const file of sources) {
    const header = pluginHeader(readFileSync(file, 'utf8'), inherited);
    if (header) headers.set(header.name, header);
  }
  return [...headers.values()];
}
