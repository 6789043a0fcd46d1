import { useLayoutEffect, useRef, useState } from 'react';

interface Owned<T> {
  value: T;
  mounted: boolean;
}

/**
 * An object made once per mounted component and disposed once when it goes.
 * It is made in a layout effect, not during render: React may render and
 * throw the result away (strict mode, a suspended lazy page), and an object
 * made there would start its work and never be disposed. The effect's state
 * update re-renders before the browser paints, so no empty frame shows.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T | null {
  const owned = useRef<Owned<T> | null>(null);
  const [value, setValue] = useState<T | null>(null);
  // Both callbacks are those of the first render: the object is made once.
  const first = useRef({ create, dispose }).current;

  useLayoutEffect(() => {
    let current = owned.current;
    if (!current) {
      current = { value: first.create(), mounted: true };
      owned.current = current;
      setValue(() => current!.value);
    }
    current.mounted = true;
    const mine = current;
    return () => {
      mine.mounted = false;
      // Strict mode unmounts and remounts in the same commit; only a real unmount disposes.
      queueMicrotask(() => {
        if (mine.mounted) return;
        if (owned.current === mine) owned.current = null;
        first.dispose(mine.value);
      });
    };
  }, [first]);

  return value;
}
