/*
 * Drives the game request dialog against a mocked submitGameRequest and a new test app for each
 * test, so the test chooses both the reply and the moment it arrives. The first group renders the
 * dialog itself and checks what reaches the mock and the close callback. The second calls
 * tellUsAboutAGame and reads what the test app recorded as dialogs, toasts and navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { GameRequestDialog, SIGN_IN_FIRST, tellUsAboutAGame } from './GameRequestDialog';
import { submitGameRequest } from './gameRequest';

// Vitest hoists this call above the imports, so the dialog module already gets the mock when it
// loads.
vi.mock('./gameRequest', () => ({ submitGameRequest: vi.fn() }));
const submit = vi.mocked(submitGameRequest);

let app: TestApp;
beforeEach(async () => {
  app = await createTestApp();
  // The mock is shared by the whole module; without the reset, earlier calls would count in
  // toHaveBeenCalledTimes.
  submit.mockReset();
});
afterEach(() => app.dispose());

/**
 * A Promise runs its executor at once, so resolve is assigned before the return; the "!" tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function openDialog() {
  const close = vi.fn();
  render(<GameRequestDialog store={app.store} close={close} />);
  return close;
}

describe('the game request dialog', () => {
  it('sends the two texts as typed and closes with true once sent', async () => {
    submit.mockResolvedValue('sent');
    const close = openDialog();
    fireEvent.change(screen.getByPlaceholderText('请输入游戏全称'), { target: { value: '原神 ' } });
    fireEvent.change(screen.getByPlaceholderText('请输入联系方式'), { target: { value: 'qq 10001' } });
    // The awaited act lets the code after the mocked reply run, and that code is what calls close.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(submit).toHaveBeenCalledWith(app.store, '原神 ', 'qq 10001');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('ignores a second "发送" while the first is on its way', async () => {
    const reply = deferred<'sent' | 'failed'>();
    submit.mockReturnValue(reply.promise);
    const close = openDialog();
    const send = screen.getByRole('button', { name: '发送' });
    fireEvent.click(send);
    // No await stands between the clicks: the dialog's guard is a ref set synchronously, so the
    // second click already sees it.
    fireEvent.click(send);
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve('sent'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays open with its texts after a failed send, and sends again', async () => {
    // The second send gets through only because the dialog clears its guard in a finally block,
    // after a failure too.
    submit.mockResolvedValueOnce('failed').mockResolvedValueOnce('sent');
    const close = openDialog();
    fireEvent.change(screen.getByPlaceholderText('请输入游戏全称'), { target: { value: '原神' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入游戏全称')).toHaveValue('原神');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(submit).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('closes without a result and without sending through the close button', () => {
    const close = openDialog();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Matches only a call without arguments, so passing close directly as the click handler would
    // fail here: it would receive the event.
    expect(close).toHaveBeenCalledWith();
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('"告诉我们"', () => {
  it('opens the dialog for a signed-in user', () => {
    app.signIn();
    tellUsAboutAGame(app.store);
    expect(app.overlay.dialogs).toHaveLength(1);
    // A recorded dialog is a function from a close callback to its content, so the test renders it
    // itself.
    render(app.overlay.dialogs[0]!(() => undefined) as ReactNode);
    expect(screen.getByText('告诉我们你想要加速的游戏')).toBeInTheDocument();
    expect(app.nav.calls).toEqual([]);
  });

  it('sends a signed-out user to sign in first', () => {
    tellUsAboutAGame(app.store);
    expect(app.overlay.dialogs).toHaveLength(0);
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'Login' }]);
    expect(app.overlay.toasts).toEqual([SIGN_IN_FIRST]);
  });
});
