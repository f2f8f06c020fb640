// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../../platform/platform-error';
import { PlaybackEngineError } from '../../../platform/playback/types';
import { isPlaybackFailure } from './PlayerAudioHandler';

describe('a failure that drops the playing track', () => {
  it.each([
    ['a platform failure', new PlatformError('MediaPlayer error'), true],
    ['an engine failure', new PlaybackEngineError('network', 'refused'), true],
    ['a network error of the media element', new DOMException('x', 'NetworkError'), true],
    ['a programming error', new TypeError('x'), false],
  ])('%s: %s', (_name, error, drops) => {
    expect(isPlaybackFailure(error)).toBe(drops);
  });
});
