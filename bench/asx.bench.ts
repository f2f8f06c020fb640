// Reading ASX playlists of growing size: time and memory should grow linearly.
// Each size runs in its own Node process with --expose-gc, so one size's garbage and
// high-water mark do not colour the next.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readAsxPlaylist } from '../src/audio/asx/asx-playlist';

const SHAPES = {
  flat: 'entries side by side',
  nested: 'entries nested 127 deep (the limit)',
} as const;
type Shape = keyof typeof SHAPES;

const RUNS: readonly [Shape, number][] = [
  ['flat', 10_000],
  ['flat', 1_000_000],
  ['flat', 10_000_000],
  ['nested', 1_000_000],
  ['nested', 10_000_000],
];

interface Measurement {
  bytes: number;
  entries: number;
  medianMs: number;
  peakRssMb: number;
  retainedMb: number;
}

function flatEntry(i: number): string {
  return `  <ENTRY>
    <TITLE>Sonavera Live &amp; Direct ${i}</TITLE>
    <AUTHOR>Sonavera Radio</AUTHOR>
    <ABSTRACT>Around-the-clock music, 128 kbps</ABSTRACT>
    <!-- stream ${i} -->
    <PARAM NAME="Prebuffer" VALUE="true" />
    <REF HREF="https://stream.example.net/live/${i}.mp3?sid=1&amp;fmt=mp3" />
  </ENTRY>
`;
}

/** 127 ENTRY levels, each title holding the text of every level below it. */
function nestedBlock(i: number): string {
  const open = `<ENTRY><REF HREF="https://stream.example.net/${i}.mp3"/><TITLE>Level ${i}`;
  return open.repeat(127) + '</TITLE></ENTRY>'.repeat(127) + '\n';
}

function playlistOf(shape: Shape, bytes: number): string {
  const parts = ['<ASX VERSION="3.0">\n<TITLE>Sonavera</TITLE>\n<GROUP>\n'];
  let size = parts[0]!.length;
  for (let i = 0; size < bytes; i++) {
    const part = shape === 'flat' ? flatEntry(i) : nestedBlock(i);
    parts.push(part);
    size += part.length;
  }
  parts.push('</GROUP>\n</ASX>\n');
  return parts.join('');
}

function measure(shape: Shape, bytes: number): Measurement {
  const gc = globalThis.gc!;
  const text = playlistOf(shape, bytes);
  gc();

  const rssBefore = process.resourceUsage().maxRSS;
  const heapBefore = process.memoryUsage().heapUsed;
  const result = readAsxPlaylist(text);
  const peakRssMb = (process.resourceUsage().maxRSS - rssBefore) / 1024;
  gc();
  const retainedMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  const entries = result.entries.length;

  const runs = bytes >= 5_000_000 ? 3 : bytes >= 500_000 ? 7 : 50;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Checked, so the read cannot be optimised away.
    if (readAsxPlaylist(text).entries.length !== entries) throw new Error('unstable read');
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { bytes: text.length, entries, medianMs: times[runs >> 1]!, peakRssMb, retainedMb };
}

function inChild(shape: Shape, bytes: number): Measurement {
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url)],
    { env: { ...process.env, ASX_BENCH: `${shape}:${bytes}` }, encoding: 'utf8' },
  );
  return JSON.parse(output) as Measurement;
}

const childRun = process.env.ASX_BENCH;
if (childRun) {
  const [shape, bytes] = childRun.split(':');
  process.stdout.write(JSON.stringify(measure(shape as Shape, Number(bytes))));
}

export default async function benchAsx(): Promise<void> {
  const rows = RUNS.map(([shape, bytes]) => {
    const m = inChild(shape, bytes);
    const mb = m.bytes / 1e6;
    return {
      playlist: SHAPES[shape],
      size: mb < 1 ? `${(m.bytes / 1e3).toFixed(0)} kB` : `${mb.toFixed(0)} MB`,
      entries: m.entries,
      'median ms': m.medianMs.toFixed(2),
      'ms per MB': (m.medianMs / mb).toFixed(1),
      'peak RSS growth MB': m.peakRssMb.toFixed(1),
      'retained heap MB': m.retainedMb.toFixed(1),
    };
  });
  console.table(rows);
  return Promise.resolve();
}
