// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeStationAudio } from './fake-station-audio';
import { ServiceSongsMet } from './songs-met';

const block = (text: string) => Buffer.from(text.padEnd(32, '\0')).toString('base64');

describe("the service's log of songs, read by the page", () => {
  it('reads each block as the song it names, and asks only for what is new the next time', async () => {
    const plugin = new FakeStationAudio();
    plugin.songs = [
      { seq: 0, at: 10, block: block("StreamTitle='Ana - Mar';") },
      { seq: 1, at: 20, block: 'not base64 ***' },
      { seq: 2, at: 30, block: block("StreamTitle='';") },
      { seq: 3, at: 40, block: block("StreamTitle='Rui - Sol';StreamUrl='';") },
    ];
    const log = new ServiceSongsMet(plugin);
    expect(await log.since()).toEqual([
      { title: 'Ana - Mar', at: 10 },
      { title: 'Rui - Sol', at: 40 },
    ]);
    plugin.songs.push({ seq: 4, at: 50, block: block("StreamTitle='Nova';") });
    expect(await log.since()).toEqual([{ title: 'Nova', at: 50 }]);
    const asked = plugin.calls.filter((c) => c.method === 'songsMet').map((c) => c.options);
    expect(asked).toEqual([{ after: -1 }, { after: 3 }]);
  });
});
