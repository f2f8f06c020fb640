// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NativeMediaSession } from '../../../platform/media-session/native';
import { FakeStationAudio } from '../../../platform/playback/fake-station-audio';
import { audioServiceSettings } from './start-audio-service';

describe('the settings the player starts the media service with', () => {
  it('hands the service its settings as the app gives them', () => {
    const plugin = new FakeStationAudio();
    new NativeMediaSession(plugin).configure(audioServiceSettings('app.velkori.x'));
    expect(plugin.calls).toEqual([
      {
        method: 'configure',
        options: {
          channelId: 'app.velkori.x',
          channelName: 'Audio Service Demo',
          smallIcon: 'mipmap/ic_launcher',
          showBadge: false,
          clickOpensApp: true,
          stopForegroundOnPause: true,
          fastForwardMs: 10_000,
          rewindMs: 10_000,
        },
      },
    ]);
  });
});
