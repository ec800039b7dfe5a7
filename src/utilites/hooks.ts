// Effects that run once, when the component mounts, without listing the values they read: the
// effect reads them as they are at that moment, by design.
import { useEffect, useEffectEvent, type EffectCallback } from 'react';

/** Runs `effect` after the first commit only, and its clean-up on unmount. */
export function useMountEffect(effect: EffectCallback): void {
  const run = useEffectEvent(effect);
  useEffect(() => run(), []);
}
