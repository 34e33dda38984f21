import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

// jsdom lays nothing out: the list starts at the top of its scroller, which fills the 414 x 896
// screen; one row and its gap are 90 px.
beforeEach(() => {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(414);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(896);
});

function Games({ count }: { count: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="scroller">
      <VirtualList
        count={count}
        rowHeight={80}
        gap={10}
        scrollRef={scrollRef}
        rowKey={(i) => i}
        renderRow={(i, onScreen) => <span data-row={i} data-on-screen={onScreen} />}
      />
    </div>
  );
}

/** The rows drawn, as "index" on screen and "(index)" beyond it. */
function drawn(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-row]')].map((row) =>
    row.dataset.onScreen === 'true' ? row.dataset.row! : `(${row.dataset.row})`,
  );
}

const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => String(from + i));

describe('the rows of a long list', () => {
  it.each([
    ['at the top', 0, [...rows(0, 10), '(10)', '(11)']],
    ['scrolled by five rows', 450, ['(3)', '(4)', ...rows(5, 15), '(15)', '(16)']],
    ['scrolled by half a row', 45, [...rows(0, 11), '(11)', '(12)']],
  ])(
    'draws the rows on screen and two beyond each end, and tells them which they are: %s',
    (_, scrollTop, expected) => {
      const { container, getByTestId } = render(<Games count={100} />);
      const scroller = getByTestId('scroller');
      scroller.scrollTop = scrollTop;
      // The list moves up as its scroller scrolls.
      vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue({
        top: -scrollTop,
      } as DOMRect);
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
      expect(drawn(container)).toEqual(expected);
    },
  );

  it('draws no row beyond the end of a short list', () => {
    const { container } = render(<Games count={3} />);
    expect(drawn(container)).toEqual(rows(0, 3));
  });
});
