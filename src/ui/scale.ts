/**
 * Screen units. Every size of a page is given in units of the 414 x 896 design screen; one unit
 * is the CSS variable `--u` (the screen width / 414), set once in the theme, so everything scales
 * with the screen width and follows a change of the width at once. Text uses the same unit.
 *
 *   style={{ width: u(44), fontSize: u(16) }}      // in a style object
 *   .x { height: calc(var(--u) * 44); }             // in CSS
 */
export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;

/** `n` design units as a CSS length. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

let knownScreenWidth: number | null = null;

/**
 * The screen width, read once and again after each resize: reading `innerWidth` makes the
 * browser lay the page out first, which a scroll handler must not do on every event.
 */
function screenWidthNow(): number {
  if (knownScreenWidth === null) {
    knownScreenWidth = window.innerWidth;
    window.addEventListener(
      'resize',
      () => {
        knownScreenWidth = null;
      },
      { capture: true, once: true },
    );
  }
  return knownScreenWidth;
}

/** `n` design units in CSS pixels at the current screen width (for measuring and canvases). */
export function unitsToPx(n: number, screenWidth: number = screenWidthNow()): number {
  return (n * screenWidth) / DESIGN_WIDTH;
}
