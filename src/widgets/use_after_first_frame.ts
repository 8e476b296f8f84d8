import { useEffect, useState } from 'react';

/**
 * False while a component's first frame is drawn, true from the next task on: what it renders only then comes
 * in after the first paint instead of holding it back. The frame callback runs just before that paint; the
 * timeout set from it runs just after.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}
