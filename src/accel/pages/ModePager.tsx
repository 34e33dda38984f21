import type { ReactNode, Ref } from 'react';
import { Pager, type PagerHandle } from '../../ui/Pager';

export type ModePagerHandle = PagerHandle;

/**
 * The speed page's body: the mode pages side by side, swiped between while `swipeable`; a tap
 * on a mode tab glides over in 150 ms, linearly.
 */
export function ModePager(props: {
  pages: readonly ReactNode[];
  initialPage: number;
  swipeable: boolean;
  onPosition: (position: number) => void;
  ref?: Ref<ModePagerHandle>;
}) {
  return <Pager {...props} moveMs={150} testId="mode-pager" />;
}
