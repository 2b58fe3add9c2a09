/*
 * Gives a component a ref to attach and the width of its element, measured before the first paint
 * and again whenever a ResizeObserver reports a change.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/** The element's content width in CSS pixels, following resizes; `initial` until measured. */
export function useWidth<T extends HTMLElement>(initial: number): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // An element narrower than 200, even one of width 0, reports 200.
    const measure = () => setWidth(Math.max(200, Math.floor(element.clientWidth)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
