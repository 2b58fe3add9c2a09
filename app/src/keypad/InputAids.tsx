import Box from "@mui/material/Box";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { deleteBackward, type Edited, insert, moveCaret } from "./editText.js";
import { KeyButton } from "./KeyButton.js";
import { COLUMNS, type Key, MAIN_LAYER, MORE_LAYER, NUMBER_ROW } from "./keys.js";

/** The field the keypad types into, and those that get the short row of number keys. */
const EQUATION_ID = "field-equation";
const NUMBER_IDS = new Set(["field-start", "field-end", "field-subintervals"]);
/** A focus this soon after a touch came from that touch. */
const TOUCH_FOCUS_MS = 1500;
/** The app bar, which stays over the top of the page. */
const BAR_HEIGHT = 64;

export interface FirstFocus {
  input: HTMLInputElement;
  touched: boolean;
}

export interface InputAidsProps {
  /** The form whose fields get the aids. */
  form: HTMLElement;
  /** The Variable field's text, for the variable's key. */
  variable: string;
  /** The focus that made the aids load, handled as if it came now. */
  first: FirstFocus;
  /** The aids follow the focus themselves from now on. */
  onReady(): void;
}

type Aid =
  | { kind: "keypad"; input: HTMLInputElement }
  | { kind: "system"; input: HTMLInputElement }
  | { kind: "numbers"; input: HTMLInputElement };

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

/** Puts the edit into the field as typing would, so that the form's state follows it. */
function apply(input: HTMLInputElement, edited: Edited): void {
  if (edited.value !== input.value) {
    valueSetter?.call(input, edited.value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
  input.setSelectionRange(edited.caret, edited.caret);
}

/**
 * On a touch screen: a keypad of the language under the Equation field, in place of the
 * system's keyboard (which `inputmode="none"` keeps closed), with a key to switch to that
 * keyboard and back; and a row of −, . and ∞ over the keyboard of the number fields. A focus
 * that did not come from a touch, and typing on a physical keyboard, open nothing.
 */
export default function InputAids({ form, variable, first, onReady }: InputAidsProps) {
  const [aid, setAid] = useState<Aid | undefined>(() =>
    aidFor(first.input, first.touched, "keypad"),
  );
  const [moreLayer, setMoreLayer] = useState(false);
  // The keyboard chosen last for the equation, kept for its next focus.
  const preferred = useRef<"keypad" | "system">("keypad");
  const lastTouch = useRef(first.touched ? performance.now() : Number.NEGATIVE_INFINITY);
  // While the field is blurred and focused again to change keyboards, its focus events mean nothing.
  const switching = useRef(false);
  const sheet = useRef<HTMLDivElement | null>(null);
  const [sheetHeight, setSheetHeight] = useState(0);

  const open = useCallback((input: HTMLInputElement, touched: boolean) => {
    setAid(aidFor(input, touched, preferred.current));
  }, []);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse") return;
      lastTouch.current = performance.now();
      // A touch on the field that already has the focus (after typing on a keyboard) opens it again.
      const input = event.target;
      if (input instanceof HTMLInputElement && input === document.activeElement) open(input, true);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (switching.current || !(event.target instanceof HTMLInputElement)) return;
      open(event.target, performance.now() - lastTouch.current < TOUCH_FOCUS_MS);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (switching.current) return;
      const next = event.relatedTarget;
      if (next instanceof Node && sheet.current?.contains(next)) return;
      setAid(undefined);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Soft keyboards report their keys as "Unidentified" or "Process"; a physical one names them.
      if (event.key !== "Unidentified" && event.key !== "Process" && !event.isComposing) {
        setAid((current) => (current?.kind === "keypad" ? undefined : current));
      }
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    onReady();
    form.addEventListener("focusin", onFocusIn);
    form.addEventListener("focusout", onFocusOut);
    form.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      form.removeEventListener("focusin", onFocusIn);
      form.removeEventListener("focusout", onFocusOut);
      form.removeEventListener("keydown", onKeyDown);
    };
  }, [form, open, onReady]);

  // What happened before the aids could listen.
  useEffect(() => {
    lastTouch.current = first.touched ? performance.now() : lastTouch.current;
    open(first.input, first.touched);
  }, [first, open]);

  // The keypad stands in for the system keyboard only while it shows.
  const keypadInput = aid?.kind === "keypad" ? aid.input : undefined;
  useLayoutEffect(() => {
    if (keypadInput === undefined) return;
    keypadInput.inputMode = "none";
    return () => {
      keypadInput.inputMode = "text";
    };
  }, [keypadInput]);

  // Room under the page for the sheet, and the field with its preview and hint lines above it.
  useLayoutEffect(() => {
    const height = aid?.kind === "keypad" ? (sheet.current?.offsetHeight ?? 0) : 0;
    setSheetHeight(height);
    if (aid?.kind !== "keypad") return;
    const field = aid.input.closest(".MuiFormControl-root") ?? aid.input;
    const preview = document.getElementById("equation-preview");
    const top = field.getBoundingClientRect().top;
    const bottom = Math.max(
      field.getBoundingClientRect().bottom,
      preview?.getBoundingClientRect().bottom ?? 0,
    );
    const hidden = bottom - (window.innerHeight - height);
    if (hidden > 0) window.scrollBy({ top: Math.min(hidden, top - BAR_HEIGHT) });
  }, [aid]);

  const switchKeyboard = (input: HTMLInputElement, to: "keypad" | "system") => {
    preferred.current = to;
    // The system's keyboard follows a changed input mode only on a new focus.
    switching.current = true;
    input.inputMode = to === "keypad" ? "none" : "text";
    input.blur();
    input.focus();
    switching.current = false;
    setAid({ kind: to, input });
  };

  const press = (input: HTMLInputElement, key: Key) => {
    const { value } = input;
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? start;
    const action = key.action;
    switch (action.kind) {
      case "type":
        return apply(input, insert(value, start, end, action.text, action.back));
      case "variable":
        return apply(input, insert(value, start, end, variableName(variable)));
      case "backspace":
        return apply(input, deleteBackward(value, start, end));
      case "left":
      case "right": {
        const caret = moveCaret(value, start, end, action.kind === "left" ? -1 : 1);
        return input.setSelectionRange(caret, caret);
      }
      case "layer":
        return setMoreLayer((more) => !more);
      case "system":
        return switchKeyboard(input, "system");
      case "done":
        return input.blur();
    }
  };

  if (aid === undefined) return null;
  const input = aid.input;
  const onPress = (key: Key) => press(input, key);
  if (aid.kind === "numbers") {
    return (
      <OverKeyboard label="Number keys">
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 0.5 }}>
          {NUMBER_ROW.map((key) => (
            <KeyButton key={key.name} keyOf={key} onPress={onPress} />
          ))}
        </Box>
      </OverKeyboard>
    );
  }
  if (aid.kind === "system") {
    return (
      <OverKeyboard label="Keyboards">
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Box sx={{ width: 96, display: "grid" }}>
            <KeyButton
              keyOf={{ label: "f(x) keypad", name: "keypad", action: { kind: "system" } }}
              onPress={() => switchKeyboard(input, "keypad")}
            />
          </Box>
        </Box>
      </OverKeyboard>
    );
  }
  const name = variableName(variable);
  const keys = (moreLayer ? MORE_LAYER : MAIN_LAYER).map((key) =>
    key.action.kind === "variable" ? { ...key, label: name, name: `variable ${name}` } : key,
  );
  return (
    <>
      <Box aria-hidden sx={{ height: sheetHeight }} />
      <Box
        ref={sheet}
        role="group"
        aria-label="Keypad"
        sx={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: (theme) => theme.zIndex.appBar + 1,
          bgcolor: "background.default",
          boxShadow: 8,
          // Seven keys of 48 px and their gaps fit into 360 px.
          px: "2px",
          pt: "2px",
          pb: "max(2px, env(safe-area-inset-bottom))",
        }}
      >
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
            gap: "2px",
            maxWidth: 560,
            mx: "auto",
          }}
        >
          {keys.map((key) => (
            <KeyButton
              key={key.name}
              keyOf={key}
              onPress={onPress}
              repeats={key.action.kind === "backspace"}
            />
          ))}
        </Box>
      </Box>
    </>
  );
}

function aidFor(
  input: HTMLInputElement,
  touched: boolean,
  preferred: "keypad" | "system",
): Aid | undefined {
  if (!touched) return undefined;
  if (input.id === EQUATION_ID) return { kind: preferred, input };
  if (NUMBER_IDS.has(input.id)) return { kind: "numbers", input };
  return undefined;
}

function variableName(variable: string): string {
  return variable.trim() === "" ? "x" : variable.trim();
}

/** A bar that sits on the system keyboard: at the bottom of the part of the page it leaves visible. */
function OverKeyboard({ label, children }: { label: string; children: React.ReactNode }) {
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    const place = () =>
      setBottom(Math.max(0, window.innerHeight - viewport.offsetTop - viewport.height));
    place();
    viewport.addEventListener("resize", place);
    viewport.addEventListener("scroll", place);
    return () => {
      viewport.removeEventListener("resize", place);
      viewport.removeEventListener("scroll", place);
    };
  }, []);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        bgcolor: "background.default",
        boxShadow: 4,
        p: 0.5,
      }}
    >
      {children}
    </Box>
  );
}
