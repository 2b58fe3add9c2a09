import { useEffect, useState } from "react";

/**
 * Becomes true at the page's first idle moment after mounting, or after `timeoutMs` at the
 * latest: the time to fetch code that must be at hand when it is needed.
 */
export function useIdle(timeoutMs = 2000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    // Safari has no idle callback; a short delay lets the first screen finish instead.
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(() => setIdle(true), 500);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(() => setIdle(true), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }, [timeoutMs]);
  return idle;
}
