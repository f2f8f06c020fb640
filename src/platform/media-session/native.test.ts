// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeStationAudio } from '../playback/fake-station-audio';
import { NativeMediaSession } from './native';

describe('NativeMediaSession', () => {
  it.each([
    {
      name: 'a file of the temporary directory as its path, and no empty artist',
      metadata: {
        title: 'Sonavera Ao Vivo',
        artist: '',
        album: '',
        artwork: [{ src: 'https://localhost/_capacitor_file_/data/user/0/x/cache/music.png' }],
        artworkUri: 'file:////data/user/0/x/cache/music.png',
      },
      sent: { title: 'Sonavera Ao Vivo', artworkPath: '/data/user/0/x/cache/music.png' },
    },
    {
      name: 'a network picture as its URL',
      metadata: {
        title: 'Live',
        artist: 'Rádio Sonavera',
        artworkUri: 'https://img.example/a.png',
      },
      sent: { title: 'Live', artist: 'Rádio Sonavera', artworkUrl: 'https://img.example/a.png' },
    },
    {
      name: 'the song on air under the title, in place of the artist',
      metadata: { title: 'Live', artist: 'Rádio Sonavera', album: 'Ana - Mar' },
      sent: { title: 'Live', artist: 'Ana - Mar', album: 'Ana - Mar' },
    },
    { name: 'nothing once cleared', metadata: null, sent: {} },
  ])('gives the notification $name', ({ metadata, sent }) => {
    const plugin = new FakeStationAudio();
    new NativeMediaSession(plugin).setMetadata(metadata);
    const options = plugin.calls[0]?.options as Record<string, unknown>;
    expect(Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined))).toEqual(
      sent,
    );
  });

  it('carries out the notification’s Previous, Next and Stop through the handlers set', () => {
    const plugin = new FakeStationAudio();
    const session = new NativeMediaSession(plugin);
    const done: string[] = [];
    for (const action of ['previoustrack', 'nexttrack', 'stop'] as const) {
      session.setActionHandler(action, () => done.push(action));
    }
    plugin.emit('command', { action: 'skipToNext' });
    plugin.emit('command', { action: 'skipToPrevious' });
    session.setActionHandler('stop', null);
    plugin.emit('command', { action: 'stop' });
    expect(done).toEqual(['nexttrack', 'previoustrack']);
  });
});
