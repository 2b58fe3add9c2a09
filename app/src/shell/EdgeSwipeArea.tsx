import Box from "@mui/material/Box";
import { type TouchEvent, useRef, useState } from "react";
import { drawerWidth, edgeWidth, opensDrawer } from "./edgeSwipe.js";

/**
 * A strip along the leading edge that opens the drawer by a swipe while the drawer's own code has
 * not arrived, so that the gesture works from the first frame; the drawer brings the same strip.
 * The strip leaves horizontal moves to script, so the browser does not take a swipe from the
 * edge for its own back gesture. A swipe begun here is finished here even if the drawer arrives
 * meanwhile, since the drawer did not see it begin. `onEdge` hears of each touch (time to fetch
 * the drawer's code).
 */
export function EdgeSwipeArea(props: { active: boolean; onEdge(): void; onOpen(): void }) {
  const start = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  const [swiping, setSwiping] = useState(false);
  if (!props.active && !swiping) return null;

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = undefined;
    if (!props.active || event.touches.length !== 1 || touch === undefined) return;
    start.current = { x: touch.clientX, y: touch.clientY, at: event.timeStamp };
    setSwiping(true);
    props.onEdge();
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    const touch = event.changedTouches[0];
    start.current = undefined;
    setSwiping(false);
    if (from === undefined || touch === undefined) return;
    const swipe = {
      dx: touch.clientX - from.x,
      dy: touch.clientY - from.y,
      ms: event.timeStamp - from.at,
    };
    const width = Math.min(drawerWidth.px, drawerWidth.share * window.innerWidth);
    if (opensDrawer(swipe, width)) props.onOpen();
  };
  const onTouchCancel = () => {
    start.current = undefined;
    setSwiping(false);
  };
  return (
    <Box
      aria-hidden
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      sx={{
        position: "fixed",
        top: 0,
        bottom: 0,
        left: 0,
        width: edgeWidth,
        zIndex: (theme) => theme.zIndex.drawer - 1,
        touchAction: "pan-y",
      }}
    />
  );
}
