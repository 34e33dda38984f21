/*
 * Renders the game library against a scripted catalogue and checks its failure view, tabs, cards
 * and accelerate states. Each test queues its loads, renders inside the test app's store, then
 * reads the DOM or the sheets and confirms recorded by the app's overlay. Connection state goes
 * straight into the store, so no real acceleration has to start.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserVpnStatusEntity } from '../accel/records';
import { STOP_FIRST_MESSAGE } from '../accel/requests';
import { openVpnStatusProvider, setConnectionRecord } from '../accel/vpnState';
import { VpnStatus } from '../accel/vpnStatus';
import { allTag, catalogueLoads, testGame } from '../test/catalogueDouble';
import { createTestApp, type TestApp } from '../test/harness';
import type { GameCatalogue } from './catalogue';
import { GameLibrary } from './GameLibrary';
import { GameLibraryTags } from './records';

// The double's exports are spread last, so they replace the real ones of the same name and the
// others stay real. Vitest hoists this call above the imports, hence the import inside the
// factory.
vi.mock('./catalogue', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../test/catalogueDouble')).catalogueModule,
}));

let app: TestApp;
beforeEach(async () => {
  app = await createTestApp();
  // The array is shared by all tests, so it is emptied in place; a load left over from one test
  // would otherwise still be queued in the next.
  catalogueLoads.length = 0;
  // jsdom has no scrolling; the tab strip scrolls its tabs into view.
  Element.prototype.scrollTo = vi.fn();
});
afterEach(() => {
  app.dispose();
  delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
});

const racing = new GameLibraryTags({ id: 5, name: '竞速', type: 2 });

/**
 * Loads are queued before rendering because the first render already needs one; a second load
 * answers the retry. The async act lets the load settle before the caller looks at the DOM.
 */
async function showLibrary(...loads: (() => Promise<GameCatalogue>)[]) {
  catalogueLoads.push(...loads);
  await act(async () =>
    render(
      <Provider store={app.store}>
        <GameLibrary />
      </Provider>,
    ),
  );
}
const loaded =
  (games: GameCatalogue['games'], tags: GameCatalogue['tags'] = [allTag]) =>
  async () => ({
    games,
    tags,
  });
const cardNames = (scope: HTMLElement) =>
  within(scope)
    .queryAllByTestId('catalogue-card')
    .map((card) => card.querySelector('.game-entry__name')?.getAttribute('title'));
const cardOf = (id: number) =>
  document.querySelector(`[data-testid="catalogue-card"][data-game-id="${id}"]`)!;

describe('the library view', () => {
  it('shows "加载失败" when the catalogue fails, and loads again on a tap', async () => {
    await showLibrary(
      async () => {
        throw new Error('offline');
      },
      loaded([testGame(1, { name: '王者荣耀' })]),
    );
    expect(screen.queryByRole('tab')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加载失败' })));
    expect(cardNames(document.body)).toEqual(['王者荣耀']);
  });

  it('gives each tag a tab: "全部" lists every game, another tag the games carrying it', async () => {
    // A carries only the racing tag, so finding it under "全部" too shows that this tab does not
    // need its own tag on a game.
    const a = testGame(1, { name: 'A', tagList: [racing] });
    const b = testGame(2, { name: 'B' });
    await showLibrary(loaded([a, b], [allTag, racing]));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['全部', '竞速']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    expect(cardNames(screen.getByRole('tabpanel', { name: '全部' }))).toEqual(['A', 'B']);
    // This panel has cards before its tab is selected because pages within one step of the shown
    // position are mounted: here |1 - 0| <= 1.
    expect(cardNames(screen.getByRole('tabpanel', { name: '竞速' }))).toEqual(['A']);
    act(() => fireEvent.click(tabs[1]!));
    // The tap sets the index before the pages glide, so the selection can be checked without
    // waiting for the animation.
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
  });

  it('shows no tabs when the tag list came back empty', async () => {
    // Pages are built from the tags, so even a catalogue with one game shows no card here.
    await showLibrary(loaded([testGame(1)], []));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByTestId('catalogue-card')).toBeNull();
  });
});

describe('a catalogue card', () => {
  it.each([
    ['free', 1, true],
    ['not free', 0, false],
    ['without the flag', null, false],
  ])('of a %s game: free badge %s', async (_, isFree, badge) => {
    await showLibrary(loaded([testGame(1, { isFree })]));
    expect(within(cardOf(1) as HTMLElement).queryByTestId('free-badge') !== null).toBe(badge);
  });

  it('starts at "区服" whatever region the catalogue sent, and shows the region picked in the sheet', async () => {
    await showLibrary(loaded([testGame(7, { regions: ['亚服', '美服'], gameRegion: 'X', gameRegionId: 3 })]));
    const choice = within(cardOf(7) as HTMLElement).getByTestId('region-choice');
    expect(choice).toHaveTextContent('区服');
    fireEvent.click(choice);
    // The tap handler is asynchronous; this empty act lets its pending work run before the sheets
    // are counted.
    await act(async () => undefined);
    expect(app.overlay.sheets).toHaveLength(1);
    // The sheet is rendered by hand with a close callback that does nothing, so the new region can
    // reach the card only through the pick callback.
    render(app.overlay.sheets[0]!(() => undefined) as ReactNode);
    act(() => fireEvent.click(screen.getByRole('option', { name: '美服' })));
    expect(within(cardOf(7) as HTMLElement).getByTestId('region-choice')).toHaveTextContent('美服');
  });

  it('has no region row for a game without regions', async () => {
    await showLibrary(loaded([testGame(1)]));
    expect(within(cardOf(1) as HTMLElement).queryByTestId('region-choice')).toBeNull();
  });

  it('while game 7 runs: "加速中" and the time on its card, stop-first on the others', async () => {
    // The record says which game runs and the status below supplies its time, so card 7 needs
    // both.
    setConnectionRecord(app.store, new UserVpnStatusEntity({ isConnected: true, gameId: 7 }), false);
    app.store.set(openVpnStatusProvider, VpnStatus.ofDuration('00:01:05'));
    await showLibrary(
      loaded([testGame(7), testGame(8, { regions: ['亚服'] }), testGame(9, { regions: ['亚服'] })]),
    );

    const running = within(cardOf(7) as HTMLElement);
    expect(running.getByTestId('accelerate-running')).toHaveTextContent('加速中');
    expect(running.getByTestId('running-time')).toHaveTextContent('00:01:05');
    expect(running.queryByRole('button', { name: '一键加速' })).toBeNull();
    expect(within(cardOf(8) as HTMLElement).queryByTestId('running-time')).toBeNull();

    await act(async () =>
      fireEvent.click(within(cardOf(8) as HTMLElement).getByRole('button', { name: '一键加速' })),
    );
    expect(app.overlay.confirms.map((c) => c.message)).toEqual([STOP_FIRST_MESSAGE]);
  });

  it('shows the time in the region row for a running game with regions', async () => {
    setConnectionRecord(app.store, new UserVpnStatusEntity({ isConnected: true, gameId: 8 }), false);
    await showLibrary(loaded([testGame(8, { regions: ['亚服'] })]));
    const row = cardOf(8).querySelector('.game-entry__regions') as HTMLElement;
    // No duration was set in this test's fresh store, so the time reads zero.
    expect(within(row).getByTestId('running-time')).toHaveTextContent('00:00:00');
  });
});
