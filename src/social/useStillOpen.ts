// Whether the screen is still open: an answer that arrives after it closed must not move the user
// on from whatever screen they are on by then.
import { useCallback, useEffect, useRef } from "react";

export function useStillOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
