/**
 * The closed drawer hears touchmove through a passive listener, yet asks to prevent the default
 * of every cancelable move of a swipe; Chromium ignores the request and logs "Unable to
 * preventDefault inside passive event listener invocation." for each move. A passive listener can
 * prevent nothing, so while the drawer is closed each move is shown to it as uncancelable, before
 * it hears of the move: the swipe works as before, without the warnings. Gives the undoing.
 */
export function quietPassiveTouchMoves(): () => void {
  const listener = (event: TouchEvent) => {
    Object.defineProperty(event, "cancelable", { value: false, configurable: true });
  };
  window.addEventListener("touchmove", listener, { capture: true, passive: true });
  return () => window.removeEventListener("touchmove", listener, { capture: true });
}
