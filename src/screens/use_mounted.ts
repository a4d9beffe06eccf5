import { useCallback, useEffect, useRef } from 'react';

/**
 * A result that arrives after its screen has closed is dropped: screens ask this before they push.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
