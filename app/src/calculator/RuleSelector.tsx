/*
 * Shows the chosen rule in a read-only input that acts as a combobox, and opens a lazily loaded
 * list on a click or a key. The overlay holds whether the list is open and local state holds the
 * element it hangs from; the parent owns the value and hears of each choice.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import Input from "@mui/material/Input";
import InputAdornment from "@mui/material/InputAdornment";
import { type KeyboardEvent, lazy, Suspense, useEffect, useRef, useState } from "react";
import { type Method, methodItems } from "../../../src/core/index.js";
import { useOverlay } from "../shell/useOverlay.js";
import { FETCH_AHEAD_MS } from "../timings.js";

// The list loads on the first opening (or when the page is idle), not with the first screen.
const RuleMenu = lazy(() => import("./RuleMenu.js"));

/**
 * Ties the input's `aria-controls` to the menu's id, so both must use this one value.
 */
const menuId = "rule-menu";

/**
 * The rule drop-down. Choosing any item reports it, the one already selected included, which a
 * native select would swallow.
 */
export function RuleSelector(props: { value: Method; onChoose(method: Method): void }) {
  const list = useOverlay("rule-list");
  const [anchorElement, setAnchor] = useState<HTMLElement | null>(null);
  // Derived, not stored: when the overlay closes by any route, the menu loses its anchor and
  // closes too, although the element is still remembered.
  const anchor = list.open ? anchorElement : null;
  // Only ever goes from false to true, so once wanted the menu stays mounted and later openings
  // need no new load.
  const [menuWanted, setMenuWanted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setMenuWanted(true), FETCH_AHEAD_MS);
    return () => clearTimeout(timer);
  }, []);
  const text = methodItems.find((item) => item.value === props.value)?.text ?? "";
  // The list lines up with the whole field, not just its text.
  const field = useRef<HTMLDivElement>(null);
  // A press can come before the timer has fired, so opening also asks for the menu itself.
  const open = (element: HTMLElement) => {
    setMenuWanted(true);
    setAnchor(field.current ?? element);
    list.show();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // A read-only input does nothing useful with these keys, so they open the list; the browser's
    // own response, such as scrolling the page, is suppressed.
    if (["Enter", " ", "ArrowDown", "ArrowUp"].includes(event.key)) {
      event.preventDefault();
      open(event.currentTarget);
    }
  };
  return (
    <>
      <Input
        ref={field}
        fullWidth
        readOnly
        value={text}
        onMouseEnter={() => setMenuWanted(true)}
        endAdornment={
          <InputAdornment position="end" sx={{ pointerEvents: "none" }}>
            <ArrowDropDownIcon />
          </InputAdornment>
        }
        inputProps={{
          role: "combobox",
          "aria-label": "Rule",
          "aria-haspopup": "listbox",
          "aria-expanded": anchor !== null,
          "aria-controls": anchor !== null ? menuId : undefined,
          onClick: (event) => open(event.currentTarget),
          onKeyDown,
          onFocus: () => setMenuWanted(true),
        }}
        sx={{
          "& .MuiInputBase-input": {
            py: 1.5,
            height: 24,
            cursor: "pointer",
            caretColor: "transparent",
          },
        }}
      />
      <Suspense>
        {menuWanted && (
          <RuleMenu
            id={menuId}
            anchor={anchor}
            value={props.value}
            onChoose={(method) => {
              list.hide();
              props.onChoose(method);
            }}
            onClose={list.hide}
          />
        )}
      </Suspense>
    </>
  );
}
