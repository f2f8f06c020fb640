import { useEffect, useRef } from 'react';
import type { StreamSource } from '../schema';
import type { PlayerHolder } from './player-holder';
import { fireAndForget } from './player-context';

/**
 * The page's state holder, made when first read and tied to the identity of the source: a
 * page drawn with another source gets a new holder. It is closed when the page goes away.
 */
export function usePlayerHolder(source: StreamSource, create: () => PlayerHolder): PlayerHolder {
  const made = useRef<{ source: StreamSource; holder: PlayerHolder } | undefined>(undefined);
  if (made.current?.source !== source) made.current = { source, holder: create() };
  const { holder } = made.current;

  useEffect(() => {
    fireAndForget(holder.loadTracks(source), 'loadTracks');
    return () => {
      holder.close();
    };
  }, [holder, source]);

  return holder;
}
