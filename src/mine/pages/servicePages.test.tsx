/*
 * Renders the settings, about, agreement and feedback pages and the message card, and checks what
 * they show and which calls they make outward. A new test app before each test supplies the jotai
 * store, the preferences, the navigator and the overlay. App info goes into the preferences before
 * rendering, because SettingsPage reads it once, in its first render. Results are read from the
 * DOM and from recorders such as nav.calls, overlay.confirms and the fake launcher's opened list.
 * Replaced plugins and settings push their undo functions onto a shared list that the teardown
 * empties.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppInfo } from '../../app/appInfo';
import type { RouteExtra } from '../../app/navigation';
import { overrideSettings } from '../../app/settings';
import { AppInfoModel } from '../../models/appInfo';
import { UrlLauncher } from '../../plugins/urlLauncher';
import { FakeUrlLauncher } from '../../plugins/urlLauncher/fake';
import { createTestApp, type TestApp } from '../../test/harness';
import { Announcements } from '../announcements';
import { feedbackSubmitEnabled } from '../feedback';
import { MessageCard } from '../MessageCard';
import AboutPage from './AboutPage';
import AgreementPage from './AgreementPage';
import FeedbackPage from './FeedbackPage';
import SettingsPage from './SettingsPage';

let app: TestApp;
const undos: (() => void)[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
});
afterEach(() => {
  // Undone last in, first out, so when one thing is replaced twice the earlier state comes back
  // last.
  while (undos.length) undos.pop()!();
  app.dispose();
  vi.restoreAllMocks();
});

/**
 * Has to run before show(). A null record writes nothing, which leaves the key absent rather than
 * holding an empty record.
 */
function storeAppInfo(record: AppInfoModel | null) {
  if (record) app.prefs.writePreference('appInfo', JSON.stringify(record.toJSON()));
}

/**
 * The Provider hands the page the test app's store, so what a test sets on app.store is what the
 * page reads. The awaited act lets effects and resolved promises settle before the first check.
 */
async function show(page: ReactNode) {
  await act(async () => {
    render(<Provider store={app.store}>{page}</Provider>);
  });
}

/**
 * Reads clockwise from the top left, "r" for a rounded corner and "-" for a zero or unset one. The
 * first of two rows gives "rr--", the last "--rr", and a row that is both first and last gives
 * "rrrr".
 */
function corners(row: HTMLElement): string {
  const s = row.style;
  return [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius]
    .map((r) => (r === '0' || r === '0px' || r === '' ? '-' : 'r'))
    .join('');
}

describe('the settings page', () => {
  // An empty address and a missing record both hide the rating row. The about row is then first
  // and last at once, so it must round all four corners.
  it.each([
    ['a store address', 'market://details?id=com.lantu.accelerator', ['评价', '关于'], ['rr--', '--rr']],
    ['an empty store address', '', ['关于'], ['rrrr']],
    ['no stored app info', null, ['关于'], ['rrrr']],
  ])('with %s shows %j with their corners', async (_name, androidAppUrl, titles, rounded) => {
    storeAppInfo(androidAppUrl === null ? null : new AppInfoModel({ androidAppUrl }));
    await show(<SettingsPage extra={undefined} />);
    const rows = [...document.querySelectorAll<HTMLElement>('.menu-cell__row')];
    expect(rows.map((r) => r.textContent)).toEqual(titles);
    expect(rows.map(corners)).toEqual(rounded);
    // The divider only between two rows.
    expect(document.querySelectorAll('.menu-cell__divider')).toHaveLength(titles.length - 1);
  });

  it('rates once per double tap, opens one about page, and asks once before signing out', async () => {
    const launcher = new FakeUrlLauncher();
    undos.push(UrlLauncher.replace(launcher));
    storeAppInfo(new AppInfoModel({ androidAppUrl: 'market://details?id=com.lantu.accelerator' }));
    await show(<SettingsPage extra={undefined} />);

    // Both clicks fire in the same synchronous stretch, so the first call is still pending when
    // the second arrives. That is the case singleFlight has to absorb.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '评价' }));
      fireEvent.click(screen.getByRole('button', { name: '评价' }));
    });
    expect(launcher.opened).toEqual(['market://details?id=com.lantu.accelerator']);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关于' }));
      fireEvent.click(screen.getByRole('button', { name: '关于' }));
    });
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'mine_about_page' }]);

    // The answer is set before the click that opens the dialog. True stands for the second button,
    // here "取消".
    app.overlay.answer(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    });
    expect(app.overlay.confirms.map((c) => [c.message, c.first, c.second])).toEqual([
      ['确定要退出登录当前账号吗？', '确定', '取消'],
    ]);
    // "取消": the page stays.
    expect(app.nav.calls).toHaveLength(1);
  });
});

describe('the page life-cycle lines', () => {
  // Swaps the silencing mock of beforeEach for one that collects, so it must be called before the
  // page is rendered. The returned array keeps filling afterwards.
  function printed(): string[] {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    return lines;
  }

  it('the settings page prints that it has been entered', async () => {
    const lines = printed();
    await show(<SettingsPage extra={undefined} />);
    // The "Page " filter keeps other printed lines out of the comparison.
    expect(lines.filter((l) => l.startsWith('Page '))).toEqual([
      'Page has entered or dependencies have changed',
    ]);
  });

  it('the about page prints its dependencies when shown and when the app record changes', async () => {
    const lines = printed();
    await show(<AboutPage extra={undefined} />);
    expect(lines.filter((l) => l.startsWith('Page '))).toEqual(['Page didChangeDependencies']);
    await act(async () => {
      await loadAppInfo(app.store);
    });
    // The array still holds the line from the first showing, so two entries mean one more print
    // after the record changed.
    expect(lines.filter((l) => l.startsWith('Page '))).toEqual([
      'Page didChangeDependencies',
      'Page didChangeDependencies',
    ]);
  });
});

describe('the about page', () => {
  it('opens one agreement page per double tap on each of its rows', async () => {
    await show(<AboutPage extra={undefined} />);
    for (const title of ['服务协议', '隐私条款']) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: title }));
        fireEvent.click(screen.getByRole('button', { name: title }));
      });
    }
    // Four clicks, two pushes. The type in extra tells the shared agreement page which text to
    // show.
    expect(app.nav.calls).toEqual([
      { op: 'push', target: 'mine_service_agreement_page', extra: { type: '1' } },
      { op: 'push', target: 'mine_service_agreement_page', extra: { type: '2' } },
    ]);
  });
});

describe('the agreement page', () => {
  // The record has no customer service address. That one comes from the settings, so type '4'
  // works with and without a stored record.
  const stored = new AppInfoModel({
    serveUrl: 'https://lantu.example.com/h5/termsOfService.html',
    privacyUrl: 'https://lantu.example.com/h5/privacyPolicy.html',
  });
  const chat = 'https://kf.lantu.example.com/chat';

  // Type '3' and a missing extra take the title "服务协议" but not its address: they show about:blank
  // even though serveUrl is stored.
  it.each<[RouteExtra | undefined, AppInfoModel | null, string, string]>([
    [{ type: '1' }, stored, '服务协议', stored.serveUrl!],
    [{ type: '2' }, stored, '隐私条款', stored.privacyUrl!],
    [{ type: '4' }, stored, '联系客服', chat],
    [{ type: '4' }, null, '联系客服', chat],
    [{ type: '1' }, null, '服务协议', 'about:blank'],
    [{ type: '3' }, stored, '服务协议', 'about:blank'],
    [undefined, stored, '服务协议', 'about:blank'],
  ])('extra %j with stored %s: "%s" showing %s', async (extra, appInfo, title, src) => {
    undos.push(overrideSettings({ customerServiceUrl: chat }));
    storeAppInfo(appInfo);
    await show(<AgreementPage extra={extra} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    const frame = screen.getByTitle(title);
    expect(frame.getAttribute('src')).toBe(src);
    // An address that is refused ends its load at once: no indicator is left turning.
    expect(screen.queryByRole('progressbar') !== null).toBe(src !== 'about:blank');
    // The load event is fired by hand, and the indicator must disappear with it.
    if (src !== 'about:blank') {
      await act(async () => {
        fireEvent.load(frame);
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
    }
  });
});

describe('the feedback page', () => {
  // These are functions because the fields exist only after a test has rendered the page; each
  // call queries the current DOM.
  const description = () => screen.getByRole('textbox', { name: '问题描述' });
  const contact = () => screen.getByRole('textbox', { name: '联系方式' });
  const submit = () => screen.getByRole('button', { name: '提交' });

  it('starts inactive, also after an earlier visit left the button active, and caps both fields', async () => {
    // The flag lives in the store and outlasts a page, so the page has to reset it on entry.
    app.store.set(feedbackSubmitEnabled, true);
    await show(<FeedbackPage extra={undefined} />);
    expect(submit()).toBeDisabled();
    expect(description()).toHaveAttribute('maxLength', '300');
    expect(contact()).toHaveAttribute('maxLength', '40');
  });

  it.each([
    ['description only', '卡顿', '', false],
    ['contact only', '', 'QQ 1', false],
    ['both', '卡顿', 'QQ 1', true],
  ])('with %s the button is active: %s', async (_name, text, reach, active) => {
    await show(<FeedbackPage extra={undefined} />);
    fireEvent.change(description(), { target: { value: text } });
    fireEvent.change(contact(), { target: { value: reach } });
    expect(submit().hasAttribute('disabled')).toBe(!active);
  });

  it('goes inactive again when either field is cleared', async () => {
    await show(<FeedbackPage extra={undefined} />);
    fireEvent.change(description(), { target: { value: '卡顿' } });
    fireEvent.change(contact(), { target: { value: 'QQ 1' } });
    expect(submit()).toBeEnabled();
    fireEvent.change(description(), { target: { value: '' } });
    expect(submit()).toBeDisabled();
    // The description is filled in again first, so the last check depends on the empty contact
    // field alone.
    fireEvent.change(description(), { target: { value: '卡顿' } });
    fireEvent.change(contact(), { target: { value: '' } });
    expect(submit()).toBeDisabled();
  });
});

describe('the message card', () => {
  // Fixed content with a variable isNew, where 1 alone brings the marker; 0 and null do not.
  const message = (isNew: number | null) =>
    new Announcements({ id: 1, title: '新线路', content: '内容', publishTime: '2026-03-01 10:00:00', isNew });

  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('in the list, isNew %s shows the marker: %s', (isNew, marker) => {
    // Passing onTap makes this the list form of the card; the detail test leaves it out.
    render(<MessageCard message={message(isNew)} onTap={() => undefined} />);
    expect(screen.queryByAltText('新消息') !== null).toBe(marker);
  });

  it('in the detail shows neither the marker nor the arrow', () => {
    const { container } = render(<MessageCard message={message(1)} />);
    // The message is new here, so a marker would show if the detail form allowed one. No img at
    // all rules out the arrow too.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByText('内容')).toBeInTheDocument();
  });
});
