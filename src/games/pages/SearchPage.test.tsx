/*
 * Renders the search page and the library tab with a doubled catalogue and a stubbed accelerate
 * request, and drives them as a user would. Each test queues what the next catalogue load does in
 * `catalogueLoads` before it renders or retries, because the load takes its behaviour from there.
 * Typing, region picks and button clicks then go through the real page code, and the results are
 * read from the DOM, the recorded navigation calls and the stub's arguments.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchRowAccelerate } from '../../accel/requests';
import { allTag, catalogueLoads, testGame } from '../../test/catalogueDouble';
import { createTestApp, type TestApp } from '../../test/harness';
import HomePage from './HomePage';
import SearchPage, { OPENING_MS } from './SearchPage';

// Only the request is stubbed; the rest of the module, such as accelerateButtonKind, stays real
// because the rows use it to choose their button. Vitest hoists this call above the imports, so
// the page already gets the stub.
vi.mock('../../accel/requests', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  searchRowAccelerate: vi.fn(async () => undefined),
}));
// The double's members are spread last and so win over the real ones of the same name.
vi.mock('../catalogue', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../test/catalogueDouble')).catalogueModule,
}));

let app: TestApp;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
  // Emptied in place, since the array is shared with the catalogue double and an import cannot be
  // reassigned.
  catalogueLoads.length = 0;
  vi.mocked(searchRowAccelerate).mockClear();
  // jsdom has no scrollTo on elements, so a stub stands in for it and is deleted again after each
  // test.
  Element.prototype.scrollTo = vi.fn();
});
afterEach(() => {
  // The opening test switches to fake timers and leaves it to this line to switch back.
  vi.useRealTimers();
  app.dispose();
  delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
});

// Six games with regions whose initials all hold "y" then "x".
const games = ['英雄', '游侠', '夜行', '影像', '御仙', '一线'].map((name, i) =>
  testGame(i + 1, { name, regions: ['亚服', '美服'] }),
);

async function showSearch() {
  // Queued before the render, as mounting the page starts the load; the async act then lets the
  // loaded games reach the page.
  catalogueLoads.push(async () => ({ games, tags: [allTag] }));
  await act(async () =>
    render(
      <Provider store={app.store}>
        <SearchPage />
      </Provider>,
    ),
  );
}
const field = () => screen.getByPlaceholderText('请输入游戏名称');
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const rows = () => screen.queryAllByTestId('search-row');
const regionOf = (row: number) => within(rows()[row]!).getByTestId('region-choice').textContent;

async function pickRegion(row: number, region: string) {
  fireEvent.click(within(rows()[row]!).getByTestId('region-choice'));
  await act(async () => undefined);
  // The overlay double only records the sheet's builder, so the newest one is rendered here, next
  // to the page, with a callback that does nothing.
  const { unmount } = render(app.overlay.sheets.at(-1)!(() => undefined) as ReactNode);
  act(() => fireEvent.click(screen.getByRole('option', { name: region })));
  // Without this the options would stay in the document, and the next pick would find two with the
  // same name.
  unmount();
}

describe('the search page', () => {
  it('narrows the field as it opens and shows "取消" once that is done', async () => {
    vi.useFakeTimers();
    await showSearch();
    expect(field()).toHaveFocus();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    // Stops at 499 ms, one short of the limit, so the next single millisecond proves the exact
    // moment.
    act(() => vi.advanceTimersByTime(OPENING_MS - 1));
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(app.nav.calls).toEqual([{ op: 'pop', result: undefined }]);
  });

  it('keeps the focus for a tap on the field, and drops it for a tap elsewhere on the page', async () => {
    await showSearch();
    // No game matches this text, so the empty view appears and offers a place outside the field to
    // tap.
    type('zzz');
    expect(field()).toHaveFocus();
    fireEvent.pointerDown(field());
    expect(field()).toHaveFocus();
    fireEvent.pointerDown(screen.getByTestId('search-empty'));
    expect(field()).not.toHaveFocus();
  });

  it('lists the matches, then shows the empty view, then nothing for an empty query', async () => {
    await showSearch();
    type('yx');
    expect(rows()).toHaveLength(6);
    expect(screen.getByText('没有我想要加速的游戏~')).toBeInTheDocument();
    type('yxq');
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('search-empty')).toBeInTheDocument();
    type('');
    expect(screen.queryByTestId('search-empty')).toBeNull();
    expect(screen.queryByText('没有我想要加速的游戏~')).toBeNull();
    expect(screen.queryByRole('button', { name: '告诉我们' })).toBeNull();
  });

  it('keeps one chosen region at a time: a pick in row 5 puts row 2 back to "区服"', async () => {
    await showSearch();
    type('yx');
    // Rows count from 0 here, so 1 and 4 are the second and fifth rows of the test's name.
    await pickRegion(1, '美服');
    expect(regionOf(1)).toBe('美服');
    await pickRegion(4, '亚服');
    expect([regionOf(1), regionOf(4)]).toEqual(['区服', '亚服']);
    // A new query starts every row without a region.
    type('y');
    expect(rows().map((_, i) => regionOf(i))).toEqual(Array(6).fill('区服'));
  });

  it('accelerates the game of a row with the region chosen in it', async () => {
    await showSearch();
    type('yx');
    await pickRegion(2, '美服');
    await act(async () => fireEvent.click(within(rows()[2]!).getByRole('button', { name: '一键加速' })));
    await act(async () => fireEvent.click(within(rows()[3]!).getByRole('button', { name: '一键加速' })));
    // The store, which is the first argument, is skipped. Index 2 holds game 3 with its picked
    // region; index 3 holds game 4, which still carries the placeholder and -1.
    const started = vi
      .mocked(searchRowAccelerate)
      .mock.calls.map(([, game]) => [game.id, game.gameRegion, game.gameRegionId]);
    expect(started).toEqual([
      [3, '美服', 32],
      [4, '区服', -1],
    ]);
  });
});

describe('a catalogue that failed to load', () => {
  async function showFailedSearch() {
    catalogueLoads.push(async () => {
      throw new Error('游戏列表加载失败');
    });
    await act(async () =>
      render(
        <Provider store={app.store}>
          <SearchPage />
        </Provider>,
      ),
    );
  }

  it('is told as such, not as a search without matches, and its retry searches again', async () => {
    await showFailedSearch();
    type('yx');
    expect(screen.queryByText('没有我想要加速的游戏~')).toBeNull();
    expect(screen.queryByTestId('search-empty')).toBeNull();
    const failed = screen.getByTestId('search-failed');
    // The retry takes this second load, so it must be queued before the click. The text typed
    // during the failure is then searched without typing it again.
    catalogueLoads.push(async () => ({ games, tags: [allTag] }));
    await act(async () => fireEvent.click(within(failed).getByRole('button', { name: '加载失败！' })));
    expect(screen.queryByTestId('search-failed')).toBeNull();
    expect(rows()).toHaveLength(6);
    expect(rows()[0]).toHaveTextContent('英雄');
  });

  it('shows the spinner, not the empty view, while the catalogue is on its way', async () => {
    // A placeholder until the load is called; the promise below puts the real resolver here.
    let arrive: () => void = () => undefined;
    catalogueLoads.push(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve({ games, tags: [allTag] });
        }),
    );
    await act(async () =>
      render(
        <Provider store={app.store}>
          <SearchPage />
        </Provider>,
      ),
    );
    type('yx');
    expect(screen.queryByTestId('search-empty')).toBeNull();
    expect(document.querySelector('.loading-indicator')).not.toBeNull();
    // Resolving inside act lets the page's effect search the waiting query before the rows are
    // counted.
    await act(async () => arrive());
    expect(rows()).toHaveLength(6);
  });
});

describe('the search box of the library tab', () => {
  it('opens the search page once for the focus and the click of one tap, and again after it closed', async () => {
    catalogueLoads.push(async () => ({ games, tags: [allTag] }));
    await act(async () =>
      render(
        <Provider store={app.store}>
          <HomePage />
        </Provider>,
      ),
    );
    const box = screen.getByPlaceholderText('请输入游戏名称');
    expect(box).toHaveAttribute('readonly');
    // Both events call openSearch, and the page's `opening` flag swallows the second.
    fireEvent.focus(box);
    fireEvent.click(box);
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'Search' }]);
    // Gives the push time to settle, which clears the flag so that the next click opens the page
    // again.
    await act(async () => undefined);
    fireEvent.click(box);
    expect(app.nav.calls).toHaveLength(2);
  });
});
