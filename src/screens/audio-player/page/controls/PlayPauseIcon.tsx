// Two shapes drawn with the same commands, so the browser can morph one into the other.
const PAUSE = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'];
const PLAY = ['M7 4.5 L13 8.25 L13 15.75 L7 19.5 Z', 'M13 8.25 L19 12 L19 12 L13 15.75 Z'];

/** A play icon that turns into a pause icon (and back) over 200 ms. */
export function PlayPauseIcon({ showPause, size }: { showPause: boolean; size: number }) {
  const shape = showPause ? PAUSE : PLAY;
  return (
    <svg
      aria-hidden="true"
      data-icon={showPause ? 'pause' : 'play'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={{ display: 'block' }}
    >
      {shape.map((d, i) => (
        <path key={i} d={d} style={{ d: `path("${d}")`, transition: 'd 200ms ease-in-out' }} />
      ))}
    </svg>
  );
}
