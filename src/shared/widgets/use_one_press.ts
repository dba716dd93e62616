// One run of an action per press: a press while the last run is still going does nothing, and
// `running` lets the control show it (disabled until the run ends).
import { useCallback, useEffect, useRef, useState } from 'react';

export function useOnePress(): { running: boolean; run: (action: () => Promise<unknown>) => void } {
  const busy = useRef(false);
  const shown = useRef(true);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback((action: () => Promise<unknown>) => {
    // Two clicks can come before a render: the ref, not the state, keeps the second out.
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    void Promise.resolve()
      .then(action)
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        if (shown.current) setRunning(false);
      });
  }, []);
  return { running, run };
}
