// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { RecentlyPlayed } from './recently-played';

const KEY = 'recentlyPlayed';
const titles = (holder: RecentlyPlayed) => holder.state.map((s) => s.title);

function clock(start = 1_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('the recently played songs across restarts', () => {
  it('are kept, and read back by the next start', async () => {
    const store = new FakePreferences();
    const time = clock();
    const first = new RecentlyPlayed(store, time.now);
    await first.load();
    first.record('A - One');
    time.advance(60_000);
    first.record('B - Two', ['Sonavera']);
    await first.flushed();

    const next = new RecentlyPlayed(store, time.now);
    await next.load();
    expect(next.state).toEqual([
      { title: 'B - Two', startedAt: 61_000 },
      { title: 'A - One', startedAt: 1_000 },
    ]);
  });

  it('put songs met before the stored list was read on top of it, losing neither', async () => {
    const store = new FakePreferences(
      { [KEY]: JSON.stringify({ version: 1, songs: [['Old', 1]] }) },
      { holdOpening: true },
    );
    const holder = new RecentlyPlayed(store, clock(5_000).now);
    holder.record('New');
    expect(titles(holder)).toEqual(['New']);
    // Nothing is written over the stored list before it is read.
    expect(JSON.parse(store.values.get(KEY)!)).toEqual({ version: 1, songs: [['Old', 1]] });
    store.release();
    await holder.load();
    await holder.flushed();
    expect(titles(holder)).toEqual(['New', 'Old']);
    expect((JSON.parse(store.values.get(KEY)!) as { songs: unknown }).songs).toEqual([
      ['New', 5_000],
      ['Old', 1],
    ]);
  });

  it('go on in memory when the store cannot keep them', async () => {
    const store = new FakePreferences();
    store.setText = () => Promise.reject(new Error('quota'));
    const holder = new RecentlyPlayed(store);
    await holder.load();
    holder.record('X');
    holder.record('Y');
    await holder.flushed();
    expect(titles(holder)).toEqual(['Y', 'X']);
  });

  it('start empty from a stored form they cannot read', async () => {
    const holder = new RecentlyPlayed(new FakePreferences({ [KEY]: 'garbage' }));
    await holder.load();
    expect(holder.state).toEqual([]);
  });
});
