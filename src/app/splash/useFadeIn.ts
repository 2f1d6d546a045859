import { useEffect, useState } from 'react';

/**
 * An opacity going from 0 to 1 over `durationMs`, linearly, one step per drawn frame; `onShown`
 * runs once it is 1. Driven from JavaScript so the start's first bundle needs no animation
 * library; `onShown` must keep its identity.
 */
export function useFadeIn(durationMs: number, onShown: () => void): number {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      setOpacity(progress);
      if (progress < 1) frame = requestAnimationFrame(step);
      else onShown();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, onShown]);
  return opacity;
}
