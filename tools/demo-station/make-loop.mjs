// Regenerates loop.mp3 (and loop.opus from it), the demo station's ~30 s audio loop: eight soft chords (C maj7, A m7,
// F maj7, G6, twice, the second time with a brighter top), 128 kbps, 44.1 kHz stereo. Each chord
// fades in and out, so the loop's seam falls in near silence. Needs ffmpeg on PATH.
//   node tools/demo-station/make-loop.mjs
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CHORD_SECONDS = 3.75;
const chords = [
  [130.81, 164.81, 196.0, 246.94],
  [110.0, 130.81, 164.81, 196.0],
  [87.31, 110.0, 130.81, 164.81],
  [98.0, 123.47, 146.83, 164.81],
  [130.81, 164.81, 196.0, 246.94],
  [110.0, 130.81, 164.81, 196.0],
  [87.31, 110.0, 130.81, 164.81],
  [98.0, 123.47, 146.83, 196.0],
];

function channel(freqs, index, side) {
  const [a, b, c, d] = freqs;
  const bell = (index >= 4 ? 4 : 2) * a;
  const drift = side === 'left' ? 0.0 : 0.7;
  const envelope = `min(1,t/0.5)*min(1,(${CHORD_SECONDS}-t)/1.4)`;
  const pad =
    `sin(2*PI*${a}*t+${drift})+0.8*sin(2*PI*${b}*t)+0.7*sin(2*PI*${c}*t+${drift})` +
    `+0.5*sin(2*PI*${d}*t)+0.25*sin(2*PI*${a * 2}*t)`;
  const chime = `0.35*sin(2*PI*${bell}*t)*exp(-2.5*t)`;
  // Commas inside a filter's arguments must be escaped for the filter graph.
  return `(0.1*(${pad})+${chime})*${envelope}`.replaceAll(',', '\\,');
}

const inputs = chords.flatMap((freqs, i) => [
  '-f',
  'lavfi',
  '-i',
  `aevalsrc=${channel(freqs, i, 'left')}|${channel(freqs, i, 'right')}:s=44100:d=${CHORD_SECONDS}`,
]);
const concat = chords.map((_, i) => `[${i}:a]`).join('') + `concat=n=${chords.length}:v=0:a=1[out]`;
const out = join(dirname(fileURLToPath(import.meta.url)), 'loop.mp3');

execFileSync(
  'ffmpeg',
  [
    '-nostdin',
    '-y',
    '-loglevel',
    'error',
    ...inputs,
    '-filter_complex',
    concat,
    '-map',
    '[out]',
    '-ac',
    '2',
    '-ar',
    '44100',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    // Bare frames: no ID3 tag and no Xing header, so the file loops frame by frame.
    '-write_xing',
    '0',
    '-id3v2_version',
    '0',
    '-map_metadata',
    '-1',
    out,
  ],
  { stdio: 'inherit' },
);
console.log(`wrote ${out}`);

// The same loop as Ogg Opus, for the station's Opus mount: 32 kbps in 100 ms pages, so the
// station paces it page by page.
const opus = join(dirname(out), 'loop.opus');
execFileSync(
  'ffmpeg',
  [
    ...['-nostdin', '-y', '-loglevel', 'error', '-i', out, '-c:a', 'libopus', '-b:a', '32k'],
    ...['-frame_duration', '20', '-page_duration', '100000', '-map_metadata', '-1'],
    ...['-f', 'ogg', opus],
  ],
  { stdio: 'inherit' },
);
console.log(`wrote ${opus}`);
