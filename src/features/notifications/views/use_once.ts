import { useCallback, useRef } from 'react';

/** Runs a piece of work at most once for the life of the component, however often effects rerun. */
export function useOnce(): (work: () => void) => void {
  const done = useRef(false);
  return useCallback((work: () => void) => {
    if (done.current) return;
    done.current = true;
    work();
  }, []);
}
