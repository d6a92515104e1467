// Runs a callback once, after the calling view's first frame: never during the
// build, and once only even where effects run twice (strict mode).
import { useEffect, useRef } from 'react';

export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    const frame = requestAnimationFrame(() => {
      done.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
