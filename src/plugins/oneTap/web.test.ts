/*
 * Drives the browser sheet as a user would: `openSheet` opens it and waits for its first event,
 * then a test clicks controls found by role and name and checks the result codes and the dialog.
 * The listener keeps filling the returned `events` array after `openSheet` is done.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oneTapConfig } from '../../account/oneTapLogin';
import type { OneTapEvent } from './definitions';
import { DEV_ONE_TAP_TOKEN_PREFIX, OneTapWeb } from './web';

// The sheet is appended to the body directly, not rendered by Testing Library, so that library's
// own cleanup would leave it for the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

async function openSheet() {
  const web = new OneTapWeb();
  const events: OneTapEvent[] = [];
  await web.addListener('result', (event) => events.push(event));
  await web.initSdk(oneTapConfig(null));
  // "600001" comes from a timer after `initSdk` has answered. Waiting for it fixes index 0, so
  // `events[1]` is the first answer to a click.
  await vi.waitFor(() => expect(events.map((e) => e.code)).toEqual(['600001']));
  return { web, events };
}

describe('the browser stand-in of the carrier page', () => {
  it('shows the development number and hands out a token once the agreement is marked', async () => {
    const { events } = await openSheet();
    expect(screen.getByRole('dialog', { name: '本机号码一键登录' })).toHaveTextContent('139****0001');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    expect(screen.getByRole('status')).toHaveTextContent('请同意《服务协议》和《隐私政策》');
    // An unmarked agreement only fills the hint; no event goes out.
    expect(events).toHaveLength(1);
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    expect(events[1]).toMatchObject({ code: '600000' });
    expect(String(events[1]!.data).startsWith(DEV_ONE_TAP_TOKEN_PREFIX)).toBe(true);
    // "autoQuitPage" closes the page itself.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['其他登录方式', '700001'],
    ['关闭', '700000'],
  ])('"%s" closes the page with %s', async (name, code) => {
    const { events } = await openSheet();
    await userEvent.setup().click(screen.getByRole('button', { name }));
    expect(events.at(-1)?.code).toBe(code);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on "quitPage" and shows one page at a time', async () => {
    const { web } = await openSheet();
    await web.initSdk(oneTapConfig(null));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await web.quitPage();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
