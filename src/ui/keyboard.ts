/** Hides the on-screen keyboard: the focused text field lets go of the focus. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * For a page's background: a tap outside the text fields hides the keyboard
 * (`<div onPointerDown={hideKeyboardOutsideFields}>`).
 */
export function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea')) return;
  hideKeyboard();
}
