// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoStation, type DemoStation } from './demo-station/server.ts';
import { probeStream } from './probe-streams.ts';

let station: DemoStation;
beforeAll(async () => {
  station = await startDemoStation({ port: 0 });
});
afterAll(() => station?.close());

describe('check-config --probe', () => {
  it("says what a stream answers: its type, CORS, ICY metadata and the song's status document", async () => {
    const lines = await probeStream(station.url);
    expect(lines[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/live\.mp3: HTTP 200, audio\/mpeg, CORS \*$/,
    );
    expect(lines.join('\n')).toMatch(/ICY metadata every \d+ bytes/);
    expect(lines.join('\n')).toMatch(
      /status document .*\/status-json\.xsl: HTTP 200, CORS \*: the web app shows the song on air/,
    );
  });

  it('says when nothing answers', async () => {
    const lines = await probeStream('http://127.0.0.1:9/live.mp3');
    expect(lines).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/live\.mp3: no answer \(/),
    ]);
  });
});
