/*
 * Tests the check-in screen at two levels. CheckInBody is rendered with hand-made load values,
 * which covers each look without a store or network. CheckInPage then runs on a test app's store
 * against a mocked list endpoint, to show when it requests the list and what stays visible during
 * a reload. Both levels build their days with the same helper, in the shape the service sends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../test/harness';
import { SignDayRespData } from '../checkIn';
import type { Load } from '../pageState';
import CheckInPage, { CHECK_IN_ORANGE, CheckInBody } from './CheckInPage';

/**
 * Without a state the key is left out altogether, not sent as undefined, so the parser meets a day
 * that lacks the field.
 */
const day = (consecutiveDay: number, state?: number) => ({
  consecutiveDay,
  reward: consecutiveDay,
  rewardStr: `${consecutiveDay}小时`,
  ...(state === undefined ? {} : { state }),
});

/**
 * Type 1 selects the week view, and days are numbered from the position: week([2, 1]) gives day 1
 * signed and day 2 open for check-in.
 */
const week = (states: (number | undefined)[]) =>
  SignDayRespData.fromJson({ checkInType: 1, weekList: states.map((state, i) => day(i + 1, state)) });

function renderBody(load: Load<SignDayRespData | null>) {
  const onCheckIn = vi.fn();
  const onRetry = vi.fn();
  const view = render(<CheckInBody load={load} onCheckIn={onCheckIn} onRetry={onRetry} />);
  return { onCheckIn, onRetry, view };
}

/**
 * The query form returns an empty list when no row is drawn, so a length check fails with a clear
 * count instead of a lookup error.
 */
const rows = () => screen.queryAllByTestId('check-in-row');
const controlOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.check-in__control')!;

describe('the check-in body', () => {
  it('shows the spinner while loading', () => {
    renderBody({ state: 'loading' });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it('offers a working retry after a failed load, and "加载失败" for a refused list', () => {
    const { onRetry, view } = renderBody({ state: 'hasError', error: new Error('offline') });
    fireEvent.click(screen.getByRole('button', { name: '加载失败！' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Null data is what signDayProvider gives when the service refuses, as opposed to the error
    // state above. That view has no retry, hence the check for no button at all.
    view.rerender(
      <CheckInBody load={{ state: 'hasData', data: null }} onCheckIn={vi.fn()} onRetry={vi.fn()} />,
    );
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the today view: one row with "今日免费时长", the reward and the orange "签到", then the footnote', () => {
    // Type 2 makes signDayRows return the single today item with a null dayPicture, so the row
    // starts with the text instead of a picture.
    const today = SignDayRespData.fromJson({ checkInType: 2, today: day(3, 1) });
    const { onCheckIn } = renderBody({ state: 'hasData', data: today });
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('今日免费时长3小时');
    const button = screen.getByRole('button', { name: '签到' });
    // The DOM reports the inline colour in rgb form: #E1993F is 225, 153, 63. The next line ties
    // the constant to the same value.
    expect(button.style.background).toBe('rgb(225, 153, 63)');
    expect(CHECK_IN_ORANGE).toBe('#E1993F');
    fireEvent.click(button);
    expect(onCheckIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('check-in-list').lastElementChild).toHaveTextContent(
      '*每日签到可免费领取黑金会员时长',
    );
  });

  it('the week view: day_1 to day_7 in order; no state shows no control, 2 the finished picture', () => {
    // Covers each reading of the state: 2 is signed, 1 can be signed, and 0, a missing state and
    // the out-of-range 7 all become cannotSign.
    renderBody({ state: 'hasData', data: week([2, 2, 1, undefined, 0, 7, 0]) });
    // Cuts everything up to "images/" so the comparison does not depend on the prefix in front of
    // the asset path.
    expect(
      rows().map((row) =>
        row
          .querySelector('img')!
          .getAttribute('src')!
          .replace(/^.*images\//, ''),
      ),
    ).toEqual(['day_1.png', 'day_2.png', 'day_3.png', 'day_4.png', 'day_5.png', 'day_6.png', 'day_7.png']);
    expect(rows().map((row) => controlOf(row).dataset.state)).toEqual([
      'haveSigned',
      'haveSigned',
      'canSign',
      'cannotSign',
      'cannotSign',
      'cannotSign',
      'cannotSign',
    ]);
    expect(screen.getAllByRole('img', { name: '已签到' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '签到' })).toHaveLength(1);
  });

  it('a change of state cross-fades: the old look stays drawn but hidden and cannot be touched', () => {
    const { view, onCheckIn } = renderBody({ state: 'hasData', data: week([1]) });
    // Rerendering the same view with day 1 going from state 1 to 2 updates the mounted row; a
    // fresh render would have no old look to fade out.
    view.rerender(
      <CheckInBody load={{ state: 'hasData', data: week([2]) }} onCheckIn={onCheckIn} onRetry={vi.fn()} />,
    );
    const looks = [...controlOf(rows()[0]!).children] as HTMLElement[];
    const shown = looks.filter((look) => look.classList.contains('check-in__look--shown'));
    expect(shown).toHaveLength(1);
    expect(shown[0]!.querySelector('img')!.getAttribute('src')).toMatch(/sing_day_finished\.png$/);
    // Fetched by selector because role queries skip aria-hidden content. The old button must still
    // be in the DOM, yet be hidden from assistive technology and inert, so it takes no clicks or
    // focus.
    const button = controlOf(rows()[0]!).querySelector('button')!;
    expect(button.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(button.closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
  });
});

describe('the page', () => {
  let app: TestApp;
  let lists = 0;
  // The handler reads this variable on each request, so a test can swap the reply midway without
  // registering a new handler.
  let answer = (): Promise<Response> | Response =>
    HttpResponse.json({ code: 1, message: '', data: { checkInType: 1, weekList: [day(1, 1)] } });
  const server = setupServer(
    http.post('*/lantu-api/exchange/checkin/daily/list', () => {
      lists += 1;
      return answer();
    }),
  );
  // A request to any address other than the list is reported as an error instead of reaching the
  // network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    app = await createTestApp();
    app.signIn();
    lists = 0;
  });
  afterEach(() => app.dispose());

  // Both visits render with the same app.store, which is what lets the list outlive an unmounted
  // page.
  const page = () => (
    <Provider store={app.store}>
      <CheckInPage extra={undefined} />
    </Provider>
  );

  it('loads once when first opened, again on a later visit, and keeps the rows while it reloads', async () => {
    const first = await act(async () => render(page()));
    await screen.findByTestId('check-in-row');
    expect(lists).toBe(1);
    first.unmount();

    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reply waits for release, which freezes the reload so the screen can be inspected. It
    // carries state 2 where the first list had 1, so old and new rows can be told apart.
    answer = async () => {
      await held;
      await delay(0);
      return HttpResponse.json({ code: 1, message: '', data: { checkInType: 1, weekList: [day(1, 2)] } });
    };
    await act(async () => render(page()));
    // Waiting for the second request proves the reload is under way; otherwise the old button
    // could be found simply because nothing had started yet.
    await vi.waitFor(() => expect(lists).toBe(2));
    // The list of the last visit stays on screen while the new one loads.
    expect(screen.getByRole('button', { name: '签到' })).toBeInTheDocument();
    // A spinner here would mean the reload had thrown away the earlier data.
    expect(screen.queryByRole('progressbar')).toBeNull();
    release();
    expect(await screen.findByRole('img', { name: '已签到' })).toBeInTheDocument();
  });
});
