import { type RefObject, useEffect, useRef } from "react";

/**
 * Scrolls the element of the returned ref into view each time `value` arrives anew (not when the
 * screen comes back with the value it had): smoothly unless the user asks for less motion, and
 * without touching the focus, so that a field keeps its keyboard.
 */
export function useScrollOnArrival<T>(value: T | undefined): RefObject<HTMLDivElement | null> {
  const element = useRef<HTMLDivElement>(null);
  const seen = useRef(value);
  useEffect(() => {
    if (value === seen.current) return;
    seen.current = value;
    if (value === undefined) return;
    const reduce = window.matchMedia("(prefers-reduced-motion: reduce)").matches;
    element.current?.scrollIntoView({ behavior: reduce ? "auto" : "smooth", block: "nearest" });
  }, [value]);
  return element;
}
