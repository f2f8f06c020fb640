// Reading ASX playlists of growing size: time and memory should grow linearly.
// Each size runs in its own Node process with --expose-gc, so one size's garbage and
// high-water mark do not colour the next.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readAsxPlaylist } from '../src/audio/asx/asx-playlist';
import { readAsx } from '../src/audio/playlists/asx';

const SHAPES = {
  flat: 'entries side by side',
  nested: 'entries nested 127 deep (the limit)',
  mended: 'side by side, names in mixed case, bare "&"',
} as const;
type Shape = keyof typeof SHAPES;

/** The strict reader, and the reader the player uses (names in any case, mending). */
const READERS = { strict: readAsxPlaylist, player: readAsx } as const;
type Reader = keyof typeof READERS;

const RUNS: readonly [Reader, Shape, number][] = [
  ['strict', 'flat', 10_000],
  ['strict', 'flat', 1_000_000],
  ['strict', 'flat', 10_000_000],
  ['strict', 'nested', 1_000_000],
  ['strict', 'nested', 10_000_000],
  ['player', 'flat', 1_000_000],
  ['player', 'flat', 10_000_000],
  ['player', 'nested', 10_000_000],
  ['player', 'mended', 1_000_000],
  ['player', 'mended', 10_000_000],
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

/** As hosting panels write it: end tags in another case, a bare "&" in every address. */
function mendedEntry(i: number): string {
  return `  <Entry>
    <Title>Sonavera Live &amp; Direct ${i}</title>
    <Author>Sonavera Radio</author>
    <Abstract>Around-the-clock music, 128 kbps</abstract>
    <!-- stream ${i} -->
    <Param Name="Prebuffer" Value="true" />
    <Ref href="mms://stream.example.net/live/${i}" />
    <Ref href="https://stream.example.net/live/${i}.mp3?sid=1&fmt=mp3" />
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
    const part =
      shape === 'flat' ? flatEntry(i) : shape === 'mended' ? mendedEntry(i) : nestedBlock(i);
    parts.push(part);
    size += part.length;
  }
  parts.push('</GROUP>\n</ASX>\n');
  return parts.join('');
}

function measure(reader: Reader, shape: Shape, bytes: number): Measurement {
  const read = READERS[reader];
  const gc = globalThis.gc!;
  const text = playlistOf(shape, bytes);
  gc();

  const rssBefore = process.resourceUsage().maxRSS;
  const heapBefore = process.memoryUsage().heapUsed;
  const result = read(text);
  const peakRssMb = (process.resourceUsage().maxRSS - rssBefore) / 1024;
  gc();
  const retainedMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  const entries = result.entries.length;

  const runs = bytes >= 5_000_000 ? 3 : bytes >= 500_000 ? 7 : 50;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Checked, so the read cannot be optimised away.
    if (read(text).entries.length !== entries) throw new Error('unstable read');
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { bytes: text.length, entries, medianMs: times[runs >> 1]!, peakRssMb, retainedMb };
}

function inChild(reader: Reader, shape: Shape, bytes: number): Measurement {
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url)],
    { env: { ...process.env, ASX_BENCH: `${reader}:${shape}:${bytes}` }, encoding: 'utf8' },
  );
  return JSON.parse(output) as Measurement;
}

const childRun = process.env.ASX_BENCH;
if (childRun) {
  const [reader, shape, bytes] = childRun.split(':');
  process.stdout.write(JSON.stringify(measure(reader as Reader, shape as Shape, Number(bytes))));
}

export default async function benchAsx(): Promise<void> {
  const rows = RUNS.map(([reader, shape, bytes]) => {
    const m = inChild(reader, shape, bytes);
    const mb = m.bytes / 1e6;
    return {
      reader,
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
