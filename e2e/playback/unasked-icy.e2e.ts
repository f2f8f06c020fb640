// A station that sends ICY blocks unasked, behind a CORS header that hides icy-metaint, in real
// Chromium on the fed route: the blocks are found in the stream and taken out, the song they
// name is shown, and a drop reconnects as for any stream.
import { describe, expect, it } from 'vitest';
import { harnessAndFaults } from './harness-and-faults';
import { openHarness, snapshot, start } from './harness-server';

const shared = harnessAndFaults();

describe('ICY blocks sent unasked, their interval hidden from the page', () => {
  it('plays clean audio with the song they name, and comes back after a drop', async () => {
    const page = await openHarness(shared.browser, shared.harness.url);
    try {
      // Notes every append that carries a block's text into the decoder.
      await page.evaluate(() => {
        const w = window as unknown as { blocksFed: number };
        w.blocksFed = 0;
        const mark = new TextEncoder().encode('StreamTitle=');
        const append = SourceBuffer.prototype.appendBuffer;
        SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data) {
          const bytes = ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
            : new Uint8Array(data);
          for (let at = bytes.indexOf(mark[0]!); at >= 0; at = bytes.indexOf(mark[0]!, at + 1)) {
            if (mark.every((b, i) => bytes[at + i] === b)) w.blocksFed++;
          }
          append.call(this, data);
        };
      });
      const blocksFed = () =>
        page.evaluate(() => (window as unknown as { blocksFed: number }).blocksFed);
      await start(page, [shared.faults.url('/unasked-icy.mp3')]);
      await page.evaluate(() => window.harness.play());
      await expect
        .poll(async () => (await snapshot(page)).position, { timeout: 20_000 })
        .toBeGreaterThan(1000);
      expect(await snapshot(page)).toMatchObject({
        processingState: 'ready',
        playing: true,
        fedTypes: ['audio/mpeg'],
      });
      // The first block named the song: it was read as metadata, not played as audio.
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.album), {
          timeout: 5000,
        })
        .toBe('Manhã - Ana Luz');

      const before = await snapshot(page);
      shared.faults.outage('/unasked-icy.mp3', 3000);
      await expect
        .poll(async () => (await snapshot(page)).position, { timeout: 45_000 })
        .toBeGreaterThan(before.position + 3000 + 8000);
      const after = await snapshot(page);
      expect(after).toMatchObject({ playing: true, errors: [], engineErrors: [] });
      expect(after.states.slice(after.states.indexOf('ready'))).not.toContain('idle');
      expect(shared.faults.requests('/unasked-icy.mp3')).toBeGreaterThan(1);
      // Every connection's first block named the song; none of them reached the decoder.
      expect(await blocksFed()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
