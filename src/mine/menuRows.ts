import type { MenuItem } from '../ui/MenuCell';

/** The rows of the settings page and the about page's card are 46 units high. */
export const MENU_ROW_HEIGHT = 46;

/** A menu row without a description, as the settings and about pages list them. */
export function menuRow(
  id: string,
  title: string,
  { first, last, show = true }: { first: boolean; last: boolean; show?: boolean },
): MenuItem {
  const flag = (value: boolean) => (value ? '1' : '0');
  return { id, title, desc: '', isFirst: flag(first), isLast: flag(last), isShow: flag(show) };
}
