import Box from "@mui/material/Box";
import { type PointerEvent, useCallback, useEffect, useRef } from "react";
import type { Key } from "./keys.js";

/** A held backspace starts repeating after this long, then repeats at this pace. */
const REPEAT_AFTER_MS = 450;
const REPEAT_EVERY_MS = 70;

export interface KeyButtonProps {
  keyOf: Key;
  onPress(key: Key): void;
  /** Held, the key presses again and again (backspace). */
  repeats?: boolean;
}

/**
 * One key. It never takes the focus, which stays in the field being typed into; a held key
 * that repeats presses on its own timer, and its click after the touch does nothing more.
 */
export function KeyButton({ keyOf, onPress, repeats }: KeyButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedByPointer = useRef(false);
  const stop = useCallback(() => {
    clearTimeout(timer.current);
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    if (!repeats || event.button !== 0) return;
    pressedByPointer.current = true;
    onPress(keyOf);
    stop();
    timer.current = setTimeout(() => {
      timer.current = setInterval(() => onPress(keyOf), REPEAT_EVERY_MS);
    }, REPEAT_AFTER_MS);
  };

  return (
    <Box
      component="button"
      type="button"
      aria-label={keyOf.name}
      onPointerDown={onPointerDown}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The touch already pressed it; a click from the keyboard or a screen reader presses once.
        if (pressedByPointer.current) pressedByPointer.current = false;
        else onPress(keyOf);
      }}
      sx={{
        gridColumn: keyOf.span === undefined ? undefined : `span ${keyOf.span}`,
        minHeight: 48,
        minWidth: 0,
        px: 0.25,
        border: "none",
        borderRadius: 1,
        font: "inherit",
        fontSize: keyOf.label.length > 4 ? 13 : 17,
        color: "text.primary",
        bgcolor:
          keyOf.action.kind === "type" || keyOf.action.kind === "variable"
            ? "background.paper"
            : "action.selected",
        boxShadow: 1,
        // The shadow is lost on a dark background; the edge tells the keys apart there too.
        outline: "1px solid",
        outlineColor: "divider",
        outlineOffset: "-1px",
        touchAction: "manipulation",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        "&:active": { bgcolor: "action.focus" },
      }}
    >
      {keyOf.label}
    </Box>
  );
}
