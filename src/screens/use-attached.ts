import { useEffect, useRef } from 'react';

/**
 * A screen is attached from its first render until it unmounts; completions of
 * backend calls check this before they update the screen.
 */
export function useAttached(): { readonly current: boolean } {
  const attached = useRef(true);
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);
  return attached;
}
