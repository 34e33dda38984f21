import type { MouseEvent } from 'react';

/** Takes the keyboard focus away from whatever holds it (the keyboard closes). */
export function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * For a page's root `onClick`: a tap outside the text field that holds the focus takes
 * the focus away, as a phone page does.
 */
export function blurOnOutsideTap(event: MouseEvent): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return;
  const target = event.target instanceof Element ? event.target : null;
  // A tap on the field's own label (its icon, its padding) keeps the focus in the field.
  if (target && (active.contains(target) || target.closest('label')?.contains(active))) return;
  active.blur();
}
