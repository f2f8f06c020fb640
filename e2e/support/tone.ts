// The input half of a test station's encoder: ffmpeg reading a tone as a live source would.

/** ffmpeg's arguments before its output options: a stereo sine at 44.1 kHz, in real time. */
export function liveTone(hz: number): string[] {
  return [
    ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-re'],
    ...['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=44100`, '-ac', '2'],
  ];
}
