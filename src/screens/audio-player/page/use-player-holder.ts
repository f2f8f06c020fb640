import { useEffect, useRef } from 'react';
import type { StreamSource } from '../schema';
import type { PlayerHolder } from './player-holder';
import { fireAndForget } from './player-context';

/**
 * The page's state holder, made when first read and tied to the identity of the source: a
 * page drawn with another source gets a new holder. It is closed when the page goes away.
 * `afterLoad` runs as soon as the first reading of the tracks is over, before anything redraws.
 */
export function usePlayerHolder(
  source: StreamSource,
  create: () => PlayerHolder,
  afterLoad?: (holder: PlayerHolder) => void,
): PlayerHolder {
  const made = useRef<{ source: StreamSource; holder: PlayerHolder } | undefined>(undefined);
  if (made.current?.source !== source) made.current = { source, holder: create() };
  const { holder } = made.current;

  const after = useRef(afterLoad);
  after.current = afterLoad;
  useEffect(() => {
    let open = true;
    const loading = holder.loadTracks(source);
    fireAndForget(loading, 'loadTracks');
    void loading.then(
      () => {
        if (open) after.current?.(holder);
      },
      () => {},
    );
    return () => {
      open = false;
      holder.close();
    };
  }, [holder, source]);

  return holder;
}
