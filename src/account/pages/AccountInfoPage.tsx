/*
 * Turns the loadable account summary into one of three bodies: a spinner while it loads, the error
 * text when it fails, or the tappable rows once it holds data. Whether WeChat is installed is kept
 * apart from the summary, because that answer arrives on its own and can redraw the rows later.
 * Row taps pass through a WeChatBinding owned by this page and a guard that the deletion entry
 * also uses; that entry is drawn in all three states.
 */
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { textOf } from '../../models/text';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { MenuCell } from '../../ui/MenuCell';
import { PageFrame } from '../../ui/PageFrame';
import {
  type AccountRow,
  accountRows,
  openAccountRow,
  readHasWeChat,
  startAccountDeletion,
} from '../accountInfo';
import { mineCountInfoLoadable } from '../accountStatus';
import { useActionGuard } from '../actionGuard';
import { WeChatBinding } from '../weChatBinding';
import { detectWeChat } from '../weChatSignIn';
import './accountPages.css';

/** "账户信息": nickname, ID, phone and WeChat rows over the account deletion entry. */
export default function AccountInfoPage() {
  const store = useStore();
  const summary = useAtomValue(mineCountInfoLoadable);
  // The function itself is passed, so React calls it for the first render only; later values come
  // from the detection effect below.
  const [hasWeChat, setHasWeChat] = useState(readHasWeChat);
  // Filled by an effect, so it is null during the first render, which is why a tap checks it
  // first.
  const binding = useRef<WeChatBinding | null>(null);
  const [guard] = useActionGuard();

  useEffect(() => {
    const current = new WeChatBinding(store);
    binding.current = current;
    // Disposes the instance this effect run created, so a changed store never leaves the earlier
    // binding undisposed.
    return () => current.dispose();
  }, [store]);

  // Each new build of the rows checks for WeChat again; the row follows the answer.
  useEffect(() => {
    if (summary.state !== 'hasData') return;
    // Each run has its own flag: an answer that arrives after the summary changed or the page
    // closed is dropped instead of overwriting a newer one.
    let live = true;
    void detectWeChat({ keepOnFailure: true }).then((installed) => {
      if (live) setHasWeChat(installed);
    });
    return () => {
      live = false;
    };
  }, [summary]);

  // Stays null when loading has succeeded with empty data, leaving just the spacer and the
  // deletion entry.
  let body: ReactNode = null;
  if (summary.state === 'loading') {
    body = (
      <div className="account-page__centre">
        <LoadingIndicator />
      </div>
    );
  } else if (summary.state === 'hasError') {
    body = <p className="account-page__error">{`Error: ${textOf(summary.error)}`}</p>;
  } else if (summary.data) {
    const data = summary.data;
    const onTap = (row: AccountRow) => {
      if (binding.current) openAccountRow(row, data, binding.current, guard);
    };
    body = (
      <div className="account-rows" data-testid="account-rows">
        {accountRows(data, hasWeChat).map((row) => (
          <MenuCell key={row.id} item={row} onTap={() => onTap(row)} />
        ))}
      </div>
    );
  }

  return (
    <PageFrame title="账户信息">
      <div className="account-page">
        {body}
        {summary.state !== 'loading' && <div className="account-page__spacer" />}
        <button
          type="button"
          className="account-delete-entry"
          onClick={() => startAccountDeletion(store, guard)}
        >
          注销账号
        </button>
      </div>
    </PageFrame>
  );
}
