import { useEffect, useState } from 'react';

/** How often a shown count-down moves on: well within its one-minute steps. */
const TICK_MS = 15_000;

/** The device's time in whole seconds, moving on while the calling view is shown. */
export function useNowSeconds(): number {
  const [now, setNow] = useState(() => Math.floor(Date.now() / 1000));
  useEffect(() => {
    const timer = setInterval(() => setNow(Math.floor(Date.now() / 1000)), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
