import { Capacitor } from '@capacitor/core';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appNavigator, type PageVisit } from '../../app/navigation';
import { type PageProps, textExtra } from '../../app/routes';
import type { AppStore } from '../../app/store';
import { asset } from '../../ui/assets';
import { usePageVisit } from '../../ui/routeContext';
import { signInWithApple } from '../appleSignIn';
import { currentSignInInputs, openAccountPage, submitSignIn } from '../phoneSignIn';
import { SMS_CODE_PAGES } from '../smsCode';
import { detectWeChat, WeChatSignIn } from '../weChatSignIn';
import {
  AccountScreen,
  AgreementMark,
  CodeField,
  MainButton,
  PasswordField,
  PhoneField,
  useBusy,
  useSmsCode,
} from './signInParts';

const noSubscription = () => () => undefined;

/** The page's WeChat sign-in: made when the page is shown, its listener emptied when it leaves. */
function useWeChatSignIn(store: AppStore, isAgreed: () => boolean, visit: PageVisit) {
  const [weChat, setWeChat] = useState<WeChatSignIn | null>(null);
  useEffect(() => {
    const signIn = new WeChatSignIn(store, isAgreed, visit);
    setWeChat(signIn);
    return () => signIn.dispose();
  }, [store, isAgreed, visit]);
  const busy = useSyncExternalStore(weChat?.subscribe ?? noSubscription, () => weChat?.busy ?? false);
  return { weChat, busy };
}

/** Whether WeChat is installed: asked once when the page is shown (the answer is also stored). */
function useHasWeChat(): boolean {
  const [hasWeChat, setHasWeChat] = useState(false);
  useEffect(() => {
    let shown = true;
    void detectWeChat().then((installed) => {
      if (shown) setHasWeChat(installed);
    });
    return () => {
      shown = false;
    };
  }, []);
  return hasWeChat;
}

/** A round button under "其他登录方式": greyed and deaf to taps while its sign-in runs. */
function OtherWayButton({
  label,
  picture,
  busy,
  onClick,
}: {
  label: string;
  picture: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="sign-in-other-ways__button"
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
      onClick={onClick}
    >
      <img src={asset(picture)} alt="" />
    </button>
  );
}

function openAgreement(type: '1' | '2'): Promise<unknown> {
  return appNavigator().push('mine_service_agreement_page', { type });
}

/**
 * "手机号登录": phone with an SMS code or a password (which of the two follows the stored app
 * info), WeChat and Apple, and the ways to registration and password reset. Pages that need a
 * signed-in user push it with {"routerName": the route to come back to}.
 */
export default function PhoneSignInPage({ extra }: PageProps) {
  const store = useStore();
  // Every sign-in started here closes this very page, however late its answer comes.
  const visit = usePageVisit();
  const routerName = textExtra(extra, 'routerName');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // The WeChat sign-in checks the mark again after WeChat answered: the mark as it is then.
  const agreedNow = useRef(agreed);
  agreedNow.current = agreed;
  const isAgreed = useCallback(() => agreedNow.current, []);

  const codeButton = useSmsCode(store, SMS_CODE_PAGES.signIn);
  const hasWeChat = useHasWeChat();
  const { weChat, busy: weChatBusy } = useWeChatSignIn(store, isAgreed, visit);
  const [signingIn, runSignIn] = useBusy();
  const [appleBusy, runApple] = useBusy();
  const [, runOpen] = useBusy();

  const inputs = currentSignInInputs();
  const showApple = Capacitor.getPlatform() === 'ios';

  return (
    <AccountScreen title="手机号登录">
      <PhoneField value={phone} onChange={setPhone} />
      {inputs.showCode && (
        <CodeField
          value={code}
          onChange={setCode}
          keyboard="digits"
          button={codeButton.snapshot}
          onRequest={() => codeButton.request(phone)}
        />
      )}
      {inputs.showPassword && (
        <PasswordField
          value={password}
          onChange={setPassword}
          placeholder="请输入密码"
          autoComplete="current-password"
        />
      )}
      {inputs.showAccountLinks && (
        <div className="sign-in-account-links">
          <button type="button" onClick={() => runOpen(() => openAccountPage('Register', routerName, visit))}>
            注册账号
          </button>
          <button
            type="button"
            onClick={() => runOpen(() => openAccountPage('ForgetPwd', routerName, visit))}
          >
            忘记密码？
          </button>
        </div>
      )}
      <MainButton
        label="立即登录"
        busy={signingIn}
        onClick={() => runSignIn(() => submitSignIn(store, { phone, code, password, agreed }, visit))}
      />
      <div className="sign-in-agreement-line">
        <AgreementMark agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
        <span className="sign-in-agreement-line__text">我已阅读并同意</span>
        <button
          type="button"
          className="sign-in-agreement-link"
          onClick={() => runOpen(() => openAgreement('1'))}
        >
          《服务协议》
        </button>
        <span>和</span>
        <button
          type="button"
          className="sign-in-agreement-link"
          onClick={() => runOpen(() => openAgreement('2'))}
        >
          《隐私政策》
        </button>
      </div>
      <div className="sign-in-other-ways">
        <div className="sign-in-other-ways__label">其他登录方式</div>
        <div className="sign-in-other-ways__buttons">
          {hasWeChat && (
            <OtherWayButton
              label="微信登录"
              picture="assets/images/wechat.png"
              busy={weChatBusy}
              onClick={() => void weChat?.requestWeChatAuth()}
            />
          )}
          {showApple && (
            <OtherWayButton
              label="通过Apple登录"
              picture="assets/images/apple.png"
              busy={appleBusy}
              onClick={() => runApple(() => signInWithApple(store, agreed, visit))}
            />
          )}
        </div>
      </div>
    </AccountScreen>
  );
}
