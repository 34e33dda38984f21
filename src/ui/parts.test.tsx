/*
 * Tests the small shared parts of the pages by rendering each one alone and checking its markup,
 * styles and callbacks. The tab strip takes up most of it: the arithmetic for centring a tab and
 * blending two looks is checked on plain values, then the strip itself is tapped, redrawn with new
 * props and stepped through its animation. Global things that a test replaces, such as the
 * navigator, the frame clock and the log listener, are put back in `finally`, so a failed check
 * does not disturb the tests after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogging, onLogRecord } from '../app/log';
import { installFakeNavigator } from '../test/fakeNavigator';
import { BackControl } from './BackControl';
import { LoadFailedView } from './LoadFailedView';
import { MenuCell, type MenuItem } from './MenuCell';
import { PageErrorBoundary } from './PageErrorBoundary';
import {
  blendLook,
  centredOffset,
  HIGHLIGHT_MS,
  ScrollableTabStrip,
  type TabLook,
} from './ScrollableTabStrip';

/**
 * A visible row from the middle of a group; a test overrides only the fields it is about. The
 * flags are the texts '0' and '1', not booleans.
 */
const item = (fields: Partial<MenuItem>): MenuItem => ({
  title: '昵称',
  desc: '岚途用户',
  isFirst: '0',
  isLast: '0',
  isShow: '1',
  id: '1',
  ...fields,
});

describe('the menu cell', () => {
  // The flag is compared as text, so even 'true' hides the cell. Hidden means no element at all,
  // not an invisible one.
  it.each(['0', '', 'true'])('takes no space when "isShow" is %o', (isShow) => {
    const { container } = render(<MenuCell item={item({ isShow })} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('rounds the first row at the top, the last at the bottom, and draws no divider under the last', () => {
    const { container } = render(
      <>
        <MenuCell item={item({ isFirst: '1', id: '1' })} />
        <MenuCell item={item({ isLast: '1', id: '2' })} />
      </>,
    );
    const [first, last] = [...container.querySelectorAll<HTMLElement>('.menu-cell__row')];
    // Styles are compared as the text that was set: a length in design units is a `calc` on `--u`.
    expect(first!.style.borderTopLeftRadius).toBe('calc(var(--u) * 13)');
    expect(first!.style.borderBottomLeftRadius).toBe('0px');
    expect(last!.style.borderBottomRightRadius).toBe('calc(var(--u) * 13)');
    // Two cells but one divider: the first row has it, the last does not.
    expect(container.querySelectorAll('.menu-cell__divider')).toHaveLength(1);
  });

  it('keeps the place of the arrow but hides it for the item "5"', () => {
    const { container } = render(<MenuCell item={item({ id: '5' })} />);
    const arrow = container.querySelector('img')!;
    // Only the end of the address is compared, so the app's base in front of it does not matter.
    expect(arrow.getAttribute('src')).toMatch(/assets\/images\/wd_jt\.png$/);
    // `visibility` hides the arrow but keeps its space, so the rest of the row does not shift.
    expect(arrow.style.visibility).toBe('hidden');
  });

  it('passes the item to its tap handler', () => {
    const onTap = vi.fn();
    render(<MenuCell item={item({ id: '3' })} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: '3' }));
  });
});

describe('the load-failed view and the back control', () => {
  it('retries from "加载失败！" and is an empty box without an action', () => {
    const retry = vi.fn();
    render(<LoadFailedView onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '加载失败！' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The first view is still mounted; looking inside this render's own container keeps the two
    // apart.
    const { container } = render(<LoadFailedView />);
    expect(container.querySelector('.load-failed--empty')).toBeEmptyDOMElement();
  });

  it('pops the page without a result', () => {
    const { nav, undo } = installFakeNavigator();
    try {
      render(<BackControl />);
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      // The whole list of calls is compared, so a second pop or a result passed along would fail.
      expect(nav.calls).toEqual([{ op: 'pop', result: undefined }]);
    } finally {
      undo();
    }
  });
});

describe('the scrollable tab strip', () => {
  // The offset puts the tab's middle in the middle of the strip: 400 + 30 - 150 = 280. It is kept
  // within the scroll range: 860 + 20 - 150 = 730 becomes 900 - 300 = 600, and 0 + 30 - 150 = -120
  // becomes 0. Content narrower than the strip stays at 0.
  it.each([
    // tab left, tab width, view width, content width -> offset
    [0, 60, 300, 900, 0],
    [400, 60, 300, 900, 280],
    [860, 40, 300, 900, 600],
    [100, 60, 300, 250, 0],
  ])('centres a tab at %i (width %i) in a %i strip of %i as %i', (left, width, view, content, offset) => {
    expect(centredOffset(left, width, view, content)).toBe(offset);
  });

  beforeEach(() => {
    // The test DOM does not implement `scrollTo` on elements, so a stub stands in for it.
    Element.prototype.scrollTo = vi.fn();
  });

  afterEach(() => {
    // The cast makes the method optional, as `delete` demands under strict type checks.
    delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
  });

  it('is an empty box 29 units high without tabs', () => {
    const { container } = render(<ScrollableTabStrip tabs={[]} index={0} onSelect={() => undefined} />);
    expect((container.firstChild as HTMLElement).style.height).toBe('calc(var(--u) * 29)');
  });

  it('selects a tapped tab and asks the controller to move, and follows the controller', () => {
    const onSelect = vi.fn();
    const tabs = ['全部', '热门', '射击', '竞技'];
    const view = render(<ScrollableTabStrip tabs={tabs} index={0} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('tab', { name: '射击' }));
    expect(onSelect).toHaveBeenCalledWith(2);
    // `index` is still 0 here: the strip marks the tapped tab at once and does not wait for the
    // controller.
    expect(screen.getByRole('tab', { name: '射击' })).toHaveAttribute('aria-selected', 'true');
    view.rerender(<ScrollableTabStrip tabs={tabs} index={3} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: '竞技' })).toHaveAttribute('aria-selected', 'true');
    // The count stays at one: a move that comes from the controller is not reported back to it,
    // which could set the two calling each other in turn.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('follows the nearest page while the user swipes', () => {
    const onSelect = vi.fn();
    const tabs = ['全部', '热门', '射击'];
    const view = render(<ScrollableTabStrip tabs={tabs} index={0} position={0} onSelect={onSelect} />);
    // The position outranks the unchanged `index`: 1.6 is nearest to page 2, the third tab. The
    // -0.4 below, a swipe past the start, still gives the first.
    view.rerender(<ScrollableTabStrip tabs={tabs} index={0} position={1.6} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: '射击' })).toHaveAttribute('aria-selected', 'true');
    view.rerender(<ScrollableTabStrip tabs={tabs} index={0} position={-0.4} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  });

  // Has no weight of its own; the blend counts it as 400.
  const plain: TabLook = { color: '#000000', background: 'transparent', border: 'transparent' };
  const strong: TabLook = { color: '#FFFFFF', background: '#99D3FF', border: '#99d3ff80', fontWeight: 700 };

  // At both ends the colours come back exactly as written. Half way, black to white is 127.5,
  // rounded to 128. A transparent colour borrows the other one's channels, so only the opacity
  // grows: to 0.5 for the background, and for the border to half of 80 hex, 0.502 / 2 = 0.251. The
  // weight goes from 400 to 700 and lands on a whole hundred, 600 rather than 550.
  it.each<[number, Required<TabLook>]>([
    [0, { color: '#000000', background: 'transparent', border: 'transparent', fontWeight: 400 }],
    [
      0.5,
      {
        color: 'rgba(128, 128, 128, 1.000)',
        background: 'rgba(153, 211, 255, 0.500)',
        border: 'rgba(153, 211, 255, 0.251)',
        fontWeight: 600,
      },
    ],
    [1, { color: '#FFFFFF', background: '#99D3FF', border: '#99d3ff80', fontWeight: 700 }],
  ])('blends a look %s of the way, colours from transparent and the text weight', (t, look) => {
    expect(blendLook(plain, strong, t)).toEqual(look);
  });

  it('blends the tapped tab in and the one before out, from the start at every tap', () => {
    // Only the animation frames are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const tabs = ['全部', '热门', '射击'];
      render(
        <ScrollableTabStrip
          tabs={tabs}
          index={0}
          onSelect={() => undefined}
          selected={{ color: '#000000', background: 'transparent', border: 'transparent', fontWeight: 700 }}
          unselected={{ color: '#FFFFFF', background: 'transparent', border: 'transparent' }}
        />,
      );
      const tab = (name: string) => screen.getByRole('tab', { name });
      // Reads the first colour channel. The two looks are black and white, so this one number
      // tells how far the blend is: 0 is fully selected, 255 fully unselected.
      const grey = (name: string) => Number(/rgba?\((\d+)/.exec(tab(name).style.color)?.[1]);
      expect(grey('全部')).toBe(0);
      fireEvent.click(tab('热门'));
      act(() => vi.advanceTimersByTime(HIGHLIGHT_MS / 2));
      // Half way: both are grey, the old one still darker than white, the new one lighter than black.
      expect(grey('热门')).toBeGreaterThan(60);
      expect(grey('热门')).toBeLessThan(200);
      expect(grey('全部')).toBeGreaterThan(60);
      expect(grey('全部')).toBeLessThan(200);
      // A further full duration takes the blend well past its end, so the exact final looks can be
      // compared.
      act(() => vi.advanceTimersByTime(HIGHLIGHT_MS));
      expect(grey('热门')).toBe(0);
      expect(grey('全部')).toBe(255);
      expect(tab('热门').style.fontWeight).toBe('700');
      // Each tap starts the blend again from its start, also while one is under way.
      fireEvent.click(tab('射击'));
      act(() => vi.advanceTimersByTime(20));
      // Shortly after the tap the new tab is still nearly white, above 200.
      expect(grey('射击')).toBeGreaterThan(200);
      fireEvent.click(tab('全部'));
      act(() => vi.advanceTimersByTime(20));
      // The first tab was white when this tap came, with the third one's blend unfinished. It too
      // starts near white, so the new blend does not take over the progress of the old.
      expect(grey('全部')).toBeGreaterThan(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks nothing of a controller with a single tab', () => {
    const onSelect = vi.fn();
    render(<ScrollableTabStrip tabs={['全部']} index={0} onSelect={onSelect} />);
    // With one tab there is nowhere to move, so the tap is not passed on.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

/**
 * The return type `never` still lets it be used as a component, since it fits whatever a component
 * may return.
 */
function Broken(): never {
  throw new Error('page exploded');
}

describe('the page error boundary', () => {
  it('logs what a page throws while it is built and shows an empty box instead', () => {
    configureLogging(() => undefined);
    const messages: string[] = [];
    // Collects level and message as one text; the returned function ends the listening and is
    // called in `finally`.
    const stop = onLogRecord((r) => messages.push(`${r.level.name} ${r.message}`));
    // React also reports a caught render error on the console; this keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { container } = render(
        <PageErrorBoundary>
          <Broken />
        </PageErrorBoundary>,
      );
      expect(container.querySelector('.page-error')).toBeEmptyDOMElement();
      // Comparing the whole list proves that the error is logged once and at which level.
      expect(messages).toEqual(['Error React Error: page exploded']);
    } finally {
      stop();
    }
  });
});
