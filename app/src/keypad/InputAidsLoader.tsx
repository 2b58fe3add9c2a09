import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import type { FirstFocus } from "./InputAids.js";

const loadInputAids = () => import("./InputAids.js");
const InputAids = lazy(loadInputAids);
/** A focus this soon after a touch came from that touch. */
const TOUCH_FOCUS_MS = 1500;

/** Fetches the aids' code ahead of the first focus, which then need not wait for it. */
export function preloadInputAids(): void {
  loadInputAids().catch(() => undefined);
}

/**
 * Loads the keypad and the number keys with the first focus in the form. Until they have
 * loaded, a touch on the Equation field keeps the system keyboard closed, since the keypad
 * comes in its place.
 */
export function InputAidsLoader({
  form,
  variable,
}: {
  form: HTMLElement | null;
  variable: string;
}) {
  const [first, setFirst] = useState<FirstFocus | undefined>(undefined);
  // Until the aids have mounted and listen themselves, the focus and touches are followed here.
  const [ready, setReady] = useState(false);
  const markReady = useCallback(() => setReady(true), []);
  useEffect(() => {
    if (form === null || ready) return;
    let touchedAt = Number.NEGATIVE_INFINITY;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse") return;
      touchedAt = performance.now();
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      // A touch on the field that has the focus already brings no focus event.
      if (input === document.activeElement) setFirst({ input, touched: true });
      if (input.id !== "field-equation") {
        preloadInputAids();
        return;
      }
      input.inputMode = "none";
      loadInputAids().catch(() => {
        input.inputMode = "text";
      });
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      setFirst({ input: event.target, touched: performance.now() - touchedAt < TOUCH_FOCUS_MS });
    };
    form.addEventListener("pointerdown", onPointerDown, true);
    form.addEventListener("focusin", onFocusIn);
    return () => {
      form.removeEventListener("pointerdown", onPointerDown, true);
      form.removeEventListener("focusin", onFocusIn);
    };
  }, [form, ready]);
  if (form === null || first === undefined) return null;
  return (
    <Suspense>
      <InputAids form={form} variable={variable} first={first} onReady={markReady} />
    </Suspense>
  );
}
