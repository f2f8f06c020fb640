import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commentTitle } from './ogg-codecs';
import { oggChecksum, OggPacketReader, readU32, type OggPacket } from './ogg-pages';
import { FlacRewrap } from './flac-rewrap';
import { OggRewrap, type Rewrap } from './ogg-rewrap';

// Fixtures made by fixtures/make-ogg-fixtures.sh with ffmpeg.
const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));

const SONG = 'Ana Vidal - Canção do Mar';

/** The frames a container holds, read back: time (ms) and size of each, and its setups. */
interface Read {
  inits: number;
  codecId?: string;
  /** Frame start times in ms, in stream order. */
  times: number[];
  sizes: number[];
}

/** Walks WebM's elements: masters are entered, clusters' blocks are read. */
function readWebm(bytes: Uint8Array, into: Read): void {
  const masters = new Set([0x18538067, 0x1654ae6b, 0xae, 0x1f43b675]);
  let cluster = 0;
  const walk = (from: number, to: number) => {
    let at = from;
    while (at < to) {
      const id = vint(bytes, at, true);
      const size = vint(bytes, at + id.length, false);
      const body = at + id.length + size.length;
      const end = size.unknown ? to : body + size.value;
      expect(end).toBeLessThanOrEqual(to);
      if (id.value === 0x1a45dfa3) into.inits++;
      if (id.value === 0x86) into.codecId = new TextDecoder().decode(bytes.subarray(body, end));
      if (id.value === 0xe7) cluster = uint(bytes.subarray(body, end));
      if (id.value === 0xa3) {
        expect(bytes[body]).toBe(0x81);
        const relative = (bytes[body + 1]! << 8) | bytes[body + 2]!;
        into.times.push(cluster + ((relative << 16) >> 16));
        into.sizes.push(end - body - 4);
      }
      if (masters.has(id.value)) walk(body, end);
      at = end;
    }
  };
  walk(0, bytes.length);
}

/** Walks MP4's boxes: the fragments' base times and sample durations and sizes. */
function readMp4(bytes: Uint8Array, into: Read, rate: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let base = 0;
  const walk = (from: number, to: number) => {
    for (let at = from; at < to;) {
      const size = view.getUint32(at);
      const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8));
      expect(size).toBeGreaterThanOrEqual(8);
      expect(at + size).toBeLessThanOrEqual(to);
      if (type === 'ftyp') into.inits++;
      if (type === 'stsd')
        into.codecId = new TextDecoder().decode(bytes.subarray(at + 20, at + 24));
      if (type === 'tfdt') base = Number(view.getBigUint64(at + 12));
      if (type === 'trun') {
        const count = view.getUint32(at + 12);
        for (let i = 0; i < count; i++) {
          into.times.push((base * 1000) / rate);
          base += view.getUint32(at + 20 + i * 8);
          into.sizes.push(view.getUint32(at + 24 + i * 8));
        }
      }
      if (['moov', 'trak', 'mdia', 'minf', 'stbl', 'moof', 'traf'].includes(type))
        walk(at + 8, at + size);
      at += size;
    }
  };
  walk(0, bytes.length);
}

function vint(bytes: Uint8Array, at: number, keepMarker: boolean) {
  const first = bytes[at]!;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  let ones = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i]!;
    ones &&= bytes[at + i] === 0xff;
  }
  return { value, length, unknown: !keepMarker && ones };
}

function uint(bytes: Uint8Array): number {
  return bytes.reduce((v, b) => v * 256 + b, 0);
}

/** Re-wraps `bytes` pushed in chunks of `chunk` bytes; what came out, read back. */
function rewrap(
  parts: readonly Uint8Array[],
  chunk = Infinity,
  resetBetween = false,
  make: (onTitle: (title: string | undefined) => void) => Rewrap = (t) => new OggRewrap(t),
) {
  const titles: (string | undefined)[] = [];
  const wrap = make((title) => titles.push(title));
  const out: Uint8Array[] = [];
  parts.forEach((bytes, n) => {
    if (n > 0 && resetBetween) wrap.reset();
    for (let at = 0; at < bytes.length; at += chunk)
      out.push(...wrap.push(bytes.subarray(at, Math.min(bytes.length, at + chunk))));
  });
  const read: Read = { inits: 0, times: [], sizes: [] };
  for (const segment of out) {
    if (wrap.mime?.startsWith('audio/mp4')) readMp4(segment, read, 44100);
    else readWebm(segment, read);
  }
  return { mime: wrap.mime, titles, ...read };
}

function packets(bytes: Uint8Array, chunk = Infinity): OggPacket[] {
  const reader = new OggPacketReader();
  const out: OggPacket[] = [];
  for (let at = 0; at < bytes.length; at += chunk)
    out.push(...reader.push(bytes.subarray(at, Math.min(bytes.length, at + chunk))));
  return out;
}

/** The audio payload bytes of a fixture, as its Ogg pages carry them. */
function audioBytes(bytes: Uint8Array, headers: number): number {
  return packets(bytes)
    .slice(headers)
    .reduce((n, p) => n + p.data.length, 0);
}

describe('re-wrapping Ogg for a MediaSource', () => {
  it.each([
    // Opus plays 0.5 s plus the encoder's 312 samples of lead-in, in 20 ms frames.
    {
      file: 'opus.ogg',
      mime: 'audio/webm; codecs="opus"',
      codecId: 'A_OPUS',
      headers: 2,
      ms: 520,
      frameMs: 20,
    },
    // Vorbis: 0.5 s; its last packet may run past the end by part of a block.
    {
      file: 'vorbis.ogg',
      mime: 'audio/webm; codecs="vorbis"',
      codecId: 'A_VORBIS',
      headers: 3,
      ms: 500,
      frameMs: 47,
    },
    {
      file: 'flac.ogg',
      mime: 'audio/mp4; codecs="flac"',
      codecId: 'fLaC',
      headers: 2,
      ms: 300,
      frameMs: 105,
    },
  ])('$file: one setup, every frame in order and timed, the song read', (c) => {
    const bytes = fixture(c.file);
    const whole = rewrap([bytes]);
    expect(whole).toMatchObject({ mime: c.mime, codecId: c.codecId, inits: 1, titles: [SONG] });
    expect(whole.sizes.reduce((n, s) => n + s, 0)).toBe(audioBytes(bytes, c.headers));
    // Times grow frame by frame and add up to the audio's length, the last frame starting
    // within a frame of its end (Vorbis's mode reading decides each frame's length: a misread
    // one is off by whole blocks).
    for (let i = 1; i < whole.times.length; i++)
      expect(whole.times[i]!).toBeGreaterThan(whole.times[i - 1]!);
    expect(whole.times.at(-1)!).toBeGreaterThanOrEqual(c.ms - c.frameMs);
    expect(whole.times.at(-1)!).toBeLessThanOrEqual(c.ms);
    // The bytes as a network brings them, in any cuts, make the same frames.
    for (const chunk of [1, 7, 1000]) {
      const cut = rewrap([bytes], chunk);
      expect(cut.sizes).toEqual(whole.sizes);
      expect(cut.times).toEqual(whole.times);
      expect(cut.titles).toEqual([SONG]);
    }
  });

  it('a chained stream: each link’s song is heard, the clock runs on, the setup is not sent again', () => {
    const chained = rewrap([fixture('opus-chained.ogg')]);
    expect(chained.titles).toEqual([SONG, 'Rui - Second Song']);
    expect(chained.inits).toBe(1);
    const first = rewrap([fixture('opus.ogg')]);
    const second = chained.times.slice(first.times.length);
    expect(second[0]).toBe(first.times.at(-1)! + 20);
    // 0.3 s and the second link's own lead-in.
    expect(second.at(-1)! - second[0]!).toBeGreaterThan(280);
  });

  it('a new connection starts with the setup again, its audio right after the old', () => {
    const bytes = fixture('opus.ogg');
    const once = rewrap([bytes]);
    const twice = rewrap([bytes, bytes], Infinity, true);
    expect(twice.inits).toBe(2);
    expect(twice.titles).toEqual([SONG, SONG]);
    const rest = twice.times.slice(once.times.length);
    expect(rest[0]).toBe(once.times.at(-1)! + 20);
    for (let i = 1; i < rest.length; i++) expect(rest[i]! - rest[i - 1]!).toBe(20);
  });

  it('makes nothing of bytes that are not Ogg, nor of an Ogg stream of another codec', () => {
    const noise = new Uint8Array(20_000).map((_, i) => (i * 7919) % 251);
    expect(rewrap([noise]).inits).toBe(0);
    const theora = fixture('opus.ogg').slice();
    // The first packet's magic says another codec: the logical stream is passed over.
    theora.set([0x80, 0x74, 0x68, 0x65], 28);
    expect(rewrap([theora])).toMatchObject({ inits: 0, times: [] });
  });
});

/** A Vorbis comment block naming `fields`. */
function commentBlock(...fields: string[]): Uint8Array {
  const text = new TextEncoder();
  const parts = [text.encode('vendor'), ...fields.map((f) => text.encode(f))];
  const out: number[] = [];
  const u32 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24);
  u32(parts[0]!.length);
  out.push(...parts[0]!);
  u32(fields.length);
  for (const p of parts.slice(1)) {
    u32(p.length);
    out.push(...p);
  }
  return new Uint8Array(out);
}

/** One Ogg page of `serial` holding one packet of under 255 bytes. */
function oggPage(serial: number, packet: Uint8Array, flags = 0): Uint8Array {
  const page = new Uint8Array(28 + packet.length);
  page.set([0x4f, 0x67, 0x67, 0x53, 0, flags]);
  new DataView(page.buffer).setUint32(14, serial, true);
  page[26] = 1;
  page[27] = packet.length;
  page.set(packet, 28);
  new DataView(page.buffer).setUint32(22, oggChecksum(page), true);
  return page;
}

describe('a comment header sent again mid-stream (a server rewriting the song)', () => {
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  it.each([
    { file: 'opus.ogg', tags: (b: Uint8Array) => [...ascii('OpusTags'), ...b] },
    { file: 'vorbis.ogg', tags: (b: Uint8Array) => [3, ...ascii('vorbis'), ...b, 1] },
    { file: 'flac.ogg', tags: (b: Uint8Array) => [0x84, 0, 0, b.length, ...b] },
  ])('$file: its song is heard, and it does not reach the decoder', ({ file, tags }) => {
    const bytes = fixture(file);
    let last = bytes.length;
    for (let at = bytes.length - 4; at >= 0; at--)
      if (readU32(bytes, at) === 0x5367674f) {
        last = at;
        break;
      }
    const serial = readU32(bytes, 14);
    const renamed = oggPage(serial, new Uint8Array(tags(commentBlock('ARTIST=Rui', 'TITLE=Novo'))));
    const plain = rewrap([bytes]);
    const again = rewrap([bytes, renamed, bytes.subarray(last)]);
    expect(again.titles).toEqual([SONG, 'Rui - Novo']);
    const lastFrames = rewrap([bytes.subarray(0, last)]).sizes.length;
    expect(again.sizes).toEqual([...plain.sizes, ...plain.sizes.slice(lastFrames)]);
  });
});

describe('a logical stream of another kind grouped with the audio', () => {
  it('is passed over: the audio plays as it would alone', () => {
    const bytes = fixture('opus.ogg');
    // An index stream's first page, between the audio's first page and the rest.
    const index = oggPage(0x1234, new Uint8Array([...'fishead\0'].map((c) => c.charCodeAt(0))), 2);
    const grouped = rewrap([bytes.subarray(0, 47), index, bytes.subarray(47)]);
    const alone = rewrap([bytes]);
    expect(grouped).toMatchObject({ inits: 1, titles: [SONG] });
    expect(grouped.sizes).toEqual(alone.sizes);
  });
});

describe('reading Ogg pages', () => {
  const spanning = fixture('opus-spanning.ogg');

  it('puts together a packet that runs on from one page into the next', () => {
    const all = packets(spanning);
    // 1.4 s in constant-rate 10 ms frames, and the lead-in: every one as long as the first.
    const audio = all.slice(2);
    expect(audio).toHaveLength(141);
    expect(new Set(audio.map((p) => p.data.length)).size).toBe(1);
    expect(packets(spanning, 3).map((p) => p.data)).toEqual(all.map((p) => p.data));
  });

  it('joined mid-page: the broken page’s remains are skipped, even bytes that read "OggS"', () => {
    const all = packets(spanning);
    const headers = 47 + 90;
    const joinAt = headers + 20_000;
    // A fake capture pattern in the remains, with a page header that adds up to nothing.
    const fake = new Uint8Array([0x4f, 0x67, 0x67, 0x53, 0, 0, ...new Array<number>(30).fill(1)]);
    const joined = new Uint8Array([
      ...spanning.subarray(0, headers),
      ...fake,
      ...spanning.subarray(joinAt),
    ]);
    const read = packets(joined);
    expect(read.slice(0, 2).map((p) => p.data)).toEqual(all.slice(0, 2).map((p) => p.data));
    // Only the next page's whole packets: the one it continues from the broken page is gone.
    const rest = read.slice(2);
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.length).toBeLessThan(20);
    expect(rest.map((p) => p.data)).toEqual(all.slice(-rest.length).map((p) => p.data));
  });
});

describe('a page that comes in pieces', () => {
  /** Where the last page of `bytes` starts, and where each packet it ends does. */
  function lastPage(bytes: Uint8Array) {
    let start = bytes.length - 4;
    while (readU32(bytes, start) !== 0x5367674f) start--;
    const segments = bytes[start + 26]!;
    const ends: number[] = [];
    let offset = start + 27 + segments;
    for (let i = 0; i < segments; i++) {
      offset += bytes[start + 27 + i]!;
      if (bytes[start + 27 + i]! < 255) ends.push(offset);
    }
    return { start, body: start + 27 + segments, ends };
  }

  it.each(['opus.ogg', 'vorbis.ogg', 'flac.ogg'])(
    '%s: its packets are read as their bytes come in, each once, before the page ends',
    (file) => {
      const bytes = fixture(file);
      const all = packets(bytes);
      const { start, body, ends } = lastPage(bytes);
      const before = all.length - ends.length;
      const reader = new OggPacketReader();
      const read: OggPacket[] = [...reader.push(bytes.subarray(0, start))];
      expect(read).toHaveLength(before);
      // The page's header, then its body in three cuts, one of them right at a packet's end.
      const cuts = [body, ends[1]!, Math.floor((ends[1]! + bytes.length) / 2), bytes.length];
      let from = start;
      for (const cut of cuts) {
        read.push(...reader.push(bytes.subarray(from, cut)));
        from = cut;
        expect(read).toHaveLength(before + ends.filter((end) => end <= cut).length);
      }
      expect(read.map((p) => p.data)).toEqual(all.map((p) => p.data));
    },
  );

  it('a page after the remains of a broken one waits for its checksum', () => {
    const bytes = fixture('opus.ogg');
    const { start, ends } = lastPage(bytes);
    const remains = new Uint8Array(300).map((_, i) => (i * 7919) % 251);
    const reader = new OggPacketReader();
    const early = reader.push(
      new Uint8Array([...bytes.subarray(0, start), ...remains, ...bytes.subarray(start, ends[10])]),
    );
    // The headers alone: nothing vouches yet for where the page after the remains starts.
    expect(early).toHaveLength(2);
    const rest = reader.push(bytes.subarray(ends[10]));
    expect([...early, ...rest].map((p) => p.data)).toEqual(packets(bytes).map((p) => p.data));
  });
});

describe('the song in Vorbis comments', () => {
  const block = commentBlock;

  it.each([
    { fields: ['ARTIST=Ana', 'TITLE=Mar'], song: 'Ana - Mar' },
    { fields: ['title=Só o título'], song: 'Só o título' },
    { fields: ['ARTIST=Ana'], song: 'Ana' },
    { fields: ['ENCODER=x', 'GENRE=Jazz'], song: undefined },
    { fields: ['TITLE=', 'ARTIST= '], song: undefined },
  ])('$fields → $song', ({ fields, song }) => {
    expect(commentTitle(block(...fields), 0)).toBe(song);
  });

  it('a block cut short gives what was read before the cut, without throwing', () => {
    const whole = block('ARTIST=Ana', 'TITLE=Mar');
    expect(commentTitle(whole.subarray(0, whole.length - 2), 0)).toBe('Ana');
    expect(commentTitle(whole.subarray(0, 5), 0)).toBeUndefined();
  });
});

describe('re-wrapping raw FLAC', () => {
  const flac = fixture('flac.flac');
  const raw = (parts: readonly Uint8Array[], chunk = Infinity) =>
    rewrap(parts, chunk, false, (t) => new FlacRewrap(t));
  // Past the header and its padding (zeros), the first sync code starts the first frame.
  let firstFrame = 4;
  while (flac[firstFrame] !== 0xff || flac[firstFrame + 1] !== 0xf8) firstFrame++;
  // A frame is known whole once the next one's header is in: one more header ends the last.
  const end = flac.subarray(firstFrame, firstFrame + 6);

  it('from its start: its header’s setup and song, each frame in order, in any network cuts', () => {
    const whole = raw([flac, end]);
    expect(whole).toMatchObject({ mime: 'audio/mp4; codecs="flac"', codecId: 'fLaC', inits: 1 });
    expect(whole.titles).toEqual([SONG]);
    // 0.3 s at 44.1 kHz in frames of 4608 samples: three frames, starting 0, 104 and 209 ms.
    expect(whole.times.map(Math.round)).toEqual([0, 104, 209]);
    for (const chunk of [1, 100, 4096]) expect(raw([flac, end], chunk).sizes).toEqual(whole.sizes);
  });

  it('joined inside a frame, with no header: the frames from the next one, the setup made from it', () => {
    const whole = raw([flac, end]);
    const joined = raw([flac.subarray(firstFrame + 40), end]);
    expect(joined).toMatchObject({ mime: 'audio/mp4; codecs="flac"', inits: 1, titles: [] });
    expect(joined.sizes).toEqual(whole.sizes.slice(1));
  });
});
