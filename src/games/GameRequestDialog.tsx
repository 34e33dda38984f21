import { useRef, useState } from 'react';
import { isSignedIn } from '../account/loginInfo';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { asset } from '../ui/assets';
import { showDialog, showToast } from '../ui/overlay';
import { u } from '../ui/scale';
import { submitGameRequest } from './gameRequest';
import './games.css';

export const SIGN_IN_FIRST = '请先登录';

/**
 * The dialog in which a user names a game the catalogue lacks and leaves a way to reach them.
 * "发送" sends both as typed and closes the dialog with true; the close button closes it without
 * sending. A second "发送" while one is on its way does nothing.
 */
export function GameRequestDialog({ store, close }: { store: AppStore; close: (sent?: boolean) => void }) {
  const [content, setContent] = useState('');
  const [email, setEmail] = useState('');
  const sending = useRef(false);

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      if ((await submitGameRequest(store, content, email)) === 'sent') close(true);
    } finally {
      sending.current = false;
    }
  };

  const field = (value: string, onChange: (text: string) => void, hint: string) => (
    <input
      className="game-request__field"
      type="text"
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(event) => onChange(event.target.value)}
      style={{ height: u(44), borderRadius: u(22), fontSize: u(15), marginTop: u(12) }}
    />
  );

  return (
    <div
      className="game-request"
      data-testid="game-request-dialog"
      style={{ width: u(340), padding: `${u(30)} ${u(24)} ${u(24)}`, borderRadius: u(14) }}
    >
      <button
        type="button"
        className="game-request__close"
        aria-label="关闭"
        onClick={() => close()}
        style={{ top: u(8), right: u(8), width: u(40), height: u(40) }}
      >
        <img src={asset('assets/images/close.png')} alt="" style={{ width: u(22), height: u(22) }} />
      </button>
      <h2 className="game-request__title" style={{ fontSize: u(18) }}>
        告诉我们你想要加速的游戏
      </h2>
      <p className="game-request__note" style={{ fontSize: u(13), marginTop: u(8) }}>
        我们会尽快将您想要的游戏加入名单中
      </p>
      {field(content, setContent, '请输入游戏全称')}
      <p className="game-request__note" style={{ fontSize: u(13), marginTop: u(18), lineHeight: 1.5 }}>
        留下您的联系方式，我们将在支持的游戏上线时第一时间通知您
      </p>
      {field(email, setEmail, '请输入联系方式')}
      <button
        type="button"
        className="game-request__send"
        onClick={() => void send()}
        style={{ height: u(44), borderRadius: u(22), fontSize: u(16), marginTop: u(26) }}
      >
        发送
      </button>
    </div>
  );
}

/** Opens the game request dialog; true after a send, undefined when closed without one. */
export function showGameRequestDialog(store: AppStore): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <GameRequestDialog store={store} close={close} />, {
    dismissible: false,
  });
}

/**
 * "告诉我们": a signed-in user gets the game request dialog; anyone else goes to the sign-in
 * page (no extras) with the toast "请先登录".
 */
export function tellUsAboutAGame(store: AppStore): void {
  if (isSignedIn()) {
    void showGameRequestDialog(store);
    return;
  }
  void appNavigator().push('Login');
  showToast(SIGN_IN_FIRST);
}
