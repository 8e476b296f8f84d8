import { useEffect, useState } from 'react';

/**
 * False while a component's first frame is drawn, true after it: what it renders only then comes in after the
 * first paint instead of holding it back. The update is made from the next frame's callback, and React draws
 * it in a task of its own, after that frame has been painted.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
