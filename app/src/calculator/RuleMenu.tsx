/*
 * Draws the rules as a listbox popup that keeps no state of its own: the anchor passed in decides
 * whether it is open, and a choice or a dismissal goes back through the callbacks.
 */
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { type Method, methodItems } from "../../../src/core/index.js";

export default function RuleMenu(props: {
  id: string;
  /**
   * Null keeps the menu closed; an element opens it and sets its least width.
   */
  anchor: HTMLElement | null;
  value: Method;
  /**
   * Choosing does not close the menu: the caller has to clear the anchor.
   */
  onChoose(method: Method): void;
  onClose(): void;
}) {
  return (
    <Menu
      id={props.id}
      anchorEl={props.anchor}
      open={props.anchor !== null}
      onClose={props.onClose}
      // Kept inside the page's main landmark rather than at the end of the body.
      disablePortal
      slotProps={{
        list: { role: "listbox", "aria-label": "Rule" },
        paper: { sx: { minWidth: props.anchor?.offsetWidth } },
      }}
    >
      {methodItems.map((item) => (
        <MenuItem
          key={item.value}
          role="option"
          aria-selected={item.value === props.value}
          selected={item.value === props.value}
          autoFocus={item.value === props.value}
          onClick={() => props.onChoose(item.value)}
          sx={{ minHeight: 48 }}
        >
          {item.text}
        </MenuItem>
      ))}
    </Menu>
  );
}
