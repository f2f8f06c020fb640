import { useEffect, useRef } from 'react';
import type { StreamSource } from '../schema';
import type { PlayerHolder } from './player-holder';
import { fireAndForget } from './player-context';

/**
 * The page's state holder, made when first read and tied to the identity of the source: a
 * page drawn with another source gets a new holder. It is closed when the page goes away.
 * `afterLoad` runs as soon as the first reading of the tracks is over, before anything redraws.
 * `adopt` may hand over a holder made before the page (with its reading of the tracks), which
 * the page then takes as its own instead of making one.
 */
export function usePlayerHolder(
  source: StreamSource,
  create: () => PlayerHolder,
  afterLoad?: (holder: PlayerHolder) => void,
  adopt?: (source: StreamSource) => { holder: PlayerHolder; loading: Promise<unknown> } | undefined,
): PlayerHolder {
  const made = useRef<
    { source: StreamSource; holder: PlayerHolder; loading?: Promise<unknown> } | undefined
  >(undefined);
  if (made.current?.source !== source)
    made.current = { source, ...(adopt?.(source) ?? { holder: create() }) };
  const { holder, loading: adopted } = made.current;

  const after = useRef(afterLoad);
  after.current = afterLoad;
  useEffect(() => {
    let open = true;
    const loading = adopted ?? holder.loadTracks(source);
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
  }, [holder, source, adopted]);

  return holder;
}
