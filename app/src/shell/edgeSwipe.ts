/** The drawer's width: 304 px, or 85 % of a narrower screen. */
export const drawerWidth = { px: 304, share: 0.85 } as const;

/** A swipe opens the drawer only when it starts within this distance of the leading edge. */
export const edgeWidth = 20;

export interface Swipe {
  dx: number;
  dy: number;
  ms: number;
}

/**
 * Whether a finger that started at the leading edge and moved by (dx, dy) in `ms` opens a drawer
 * `width` wide: mostly across the screen, and either past half the drawer or flung. The drawer's
 * own swipe handling decides the same way once it has loaded.
 *
 * @example opensDrawer({ dx: 200, dy: 10, ms: 600 }, 304) // returns true
 */
export function opensDrawer({ dx, dy, ms }: Swipe, width: number): boolean {
  if (dx <= Math.abs(dy)) return false;
  const flung = dx >= 24 && (dx / Math.max(ms, 1)) * 1000 >= 450;
  return dx >= 0.52 * width || flung;
}
