import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState } from 'react';
import type { Track } from '../../../audio/track';
import { ActivePlayerStatus } from '../state/enums';
import type { PlayerState } from '../state/player-state';
import { usePlayerSlice } from './player-context';

interface Slice {
  readonly currentTrack: Track | undefined;
  readonly artwork: Uint8Array | undefined;
  readonly playerStatus: ActivePlayerStatus;
  readonly isActive: boolean;
}

const select = (s: PlayerState): Slice => ({
  currentTrack: s.currentTrack,
  artwork: s.artwork,
  playerStatus: s.playerStatus,
  isActive: s.isActive,
});

const IMAGE_STATES: ReadonlySet<ActivePlayerStatus> = new Set([
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageError,
]);

// A move into an artwork state redraws; position reports in the same state do not, as they
// would change nothing drawn.
const equals = (a: Slice, b: Slice) =>
  !(a.playerStatus !== b.playerStatus && IMAGE_STATES.has(b.playerStatus)) &&
  (a.currentTrack === b.currentTrack || (a.currentTrack?.equals(b.currentTrack) ?? false)) &&
  a.artwork === b.artwork;

/** The current track's picture, a spinner while it is looked for, or nothing. */
export function ArtworkView() {
  const { artwork, playerStatus, isActive } = usePlayerSlice({ select, equals });
  if (isActive && playerStatus === ActivePlayerStatus.imageLoading) {
    return <CircularProgress aria-label="Loading artwork" size={100} thickness={(4 * 44) / 100} />;
  }
  if (isActive && playerStatus === ActivePlayerStatus.imageChanged && artwork) {
    return <ArtworkPicture key={pictureKey(artwork)} bytes={artwork} />;
  }
  return null;
}

/** Fades in once its first frame is ready; new bytes make a new picture (keyed). */
function ArtworkPicture({ bytes }: { bytes: Uint8Array }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    [bytes],
  );
  const [shown, setShown] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box sx={{ width: 'min(100%, calc(100vw / 1.3))', aspectRatio: '1 / 1' }}>
      <img
        src={url}
        alt="Artwork"
        onLoad={() => setShown(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: shown ? 1 : 0,
          transition: 'opacity 500ms',
        }}
      />
    </Box>
  );
}

const keys = new WeakMap<Uint8Array, number>();
let nextKey = 0;

function pictureKey(bytes: Uint8Array): number {
  let key = keys.get(bytes);
  if (key === undefined) keys.set(bytes, (key = nextKey++));
  return key;
}
