/*
 * Checks `opensDrawer` with a table of swipes on either side of its limits for distance, direction
 * and speed.
 */
import { describe, expect, it } from "vitest";
import { opensDrawer } from "./edgeSwipe.js";

describe("opensDrawer", () => {
  it.each([
    ["past half the drawer, slowly", { dx: 160, dy: 20, ms: 2000 }, true],
    ["short of half, slowly", { dx: 150, dy: 0, ms: 2000 }, false],
    ["a short fling", { dx: 60, dy: 5, ms: 100 }, true],
    ["a tap's jitter, however quick", { dx: 10, dy: 0, ms: 5 }, false],
    ["up the screen more than across", { dx: 200, dy: -250, ms: 300 }, false],
    ["back towards the edge", { dx: -80, dy: 0, ms: 50 }, false],
    ["in no time at all", { dx: 40, dy: 0, ms: 0 }, true],
  ])("%s: %o", (_name, swipe, opens) => {
    // For a width of 304 the distance limit is 0.52 * 304 = 158.08, so a slow 160 opens and a slow
    // 150 does not.
    expect(opensDrawer(swipe, 304)).toBe(opens);
  });
});
