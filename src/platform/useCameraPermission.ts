// The camera permission for a screen: read when the screen opens, asked for on the user's tap.
import { useCallback, useEffect, useRef, useState } from "react";

import { askCameraPermission, readCameraPermission, type CameraPermission } from "./camera";

/** `permission` is null until the platform has answered. */
export function useCameraPermission(): {
  permission: CameraPermission | null;
  ask: () => Promise<void>;
} {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    void readCameraPermission().then((answer) => {
      if (open.current) setPermission(answer);
    });
    return () => {
      open.current = false;
    };
  }, []);
  const ask = useCallback(async () => {
    const answer = await askCameraPermission();
    if (open.current) setPermission(answer);
  }, []);
  return { permission, ask };
}
