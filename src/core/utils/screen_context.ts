import { useLayoutEffect, useState } from 'react';

/**
 * What asynchronous helpers get from the screen that called them: whether that screen is still
 * shown. A helper that awaited something checks `mounted` before it shows a toast or a dialog for
 * the screen, so a screen the user has already left does not report into the next one.
 */
export interface ScreenContext {
  readonly mounted: boolean;
}

class MountedFlag implements ScreenContext {
  mounted = true;
}

/**
 * The calling component's `ScreenContext`: one object for the component's whole life, whose
 * `mounted` turns false when the component unmounts.
 */
export function useScreenContext(): ScreenContext {
  const [flag] = useState(() => new MountedFlag());
  // A layout effect so the flag flips during the commit that removes the component, before any
  // pending reply can be handled. Setting it true again covers the mount–unmount–mount sequence
  // of development mode.
  useLayoutEffect(() => {
    flag.mounted = true;
    return () => {
      flag.mounted = false;
    };
  }, [flag]);
  return flag;
}
