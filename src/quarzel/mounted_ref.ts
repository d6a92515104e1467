// Whether the calling view is still mounted, for work that ends after it may have gone.
import { useEffect, useRef } from 'react';

/** A ref that reads true while the calling view is mounted: from its first render until it unmounts. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
