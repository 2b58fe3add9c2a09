import { useRef } from "react";
import { useLocation, useNavigate } from "react-router";

export interface Overlay {
  open: boolean;
  show(): void;
  /** Closes it by popping its history entry, whatever closed it (a tap, Escape, a choice). */
  hide(): void;
  /** Leaves for another screen, which takes the overlay's entry: back returns to this screen. */
  replaceWith(path: string): void;
}

// Marks the entries this page opened. One left over from before a reload shows nothing: the
// overlay's own state (the list's anchor, say) went with the old page.
const page = performance.timeOrigin;

interface OverlayEntry {
  overlay: string;
  page: number;
}

function entryOf(state: unknown): Partial<OverlayEntry> {
  return typeof state === "object" && state !== null ? (state as Partial<OverlayEntry>) : {};
}

/**
 * An overlay (the rule list, the drawer, any dialog or sheet) that the system's back action
 * closes. While it is open it has a history entry of its own, so back pops that entry instead of
 * leaving the screen and losing the form; one overlay at a time.
 */
export function useOverlay(name: string): Overlay {
  const location = useLocation();
  const navigate = useNavigate();
  const entry = entryOf(location.state);
  const open = entry.overlay === name && entry.page === page;
  // Two calls in one go (a choice and the menu's own close; two swipe handlers) must move the
  // history once, not twice: the second still sees the entry the first has left.
  const guard = useRef({ key: location.key, moved: false });
  if (guard.current.key !== location.key) guard.current = { key: location.key, moved: false };
  const move = () => {
    if (guard.current.moved) return false;
    guard.current.moved = true;
    return true;
  };
  const here = location.pathname + location.search + location.hash;
  return {
    open,
    show() {
      if (open || !move()) return;
      // Another overlay's entry (or a stale one) is taken over rather than stacked.
      const state: OverlayEntry = { overlay: name, page };
      navigate(here, { replace: entry.overlay !== undefined, state });
    },
    hide() {
      if (open && move()) navigate(-1);
    },
    replaceWith(path: string) {
      navigate(path, { replace: open });
    },
  };
}
