/*
 * Draws the login sheet with plain DOM calls and turns clicks into "result" events. No reference
 * to the sheet is stored: its fixed element id is the shared state, and opening, replacing and
 * closing all go through `removeSheet`. `initSdk` answers as soon as the sheet is in the page,
 * while what the user does arrives later through the listeners. Settings come from a loosely typed
 * map, so each is read with a fallback.
 */
import { WebPlugin } from '@capacitor/core';
import type { OneTapConfig, OneTapEvent, OneTapPlugin } from './definitions';

/** The number the browser stand-in offers; the service double signs its tokens in. */
export const DEV_ONE_TAP_NUMBER = '13900000001';
/** Tokens of the browser stand-in start with this. */
export const DEV_ONE_TAP_TOKEN_PREFIX = 'dev-onetap-';

const SHEET_ID = 'lantu-one-tap-sheet';

/**
 * Keeps the first three and last four digits: "13900000001" becomes "139****0001".
 */
function maskNumber(number: string): string {
  return `${number.slice(0, 3)}****${number.slice(-4)}`;
}

/**
 * A missing key, a number, a boolean and an empty string all give the fallback, so a setting
 * cannot blank out a label.
 */
function text(config: OneTapConfig, key: string, fallback: string): string {
  const value = config[key];
  return typeof value === 'string' && value ? value : fallback;
}

/** A picture the settings name (of a comma-separated list of pictures, the first) as a CSS value. */
function picture(config: OneTapConfig, key: string): string | null {
  // "a.png, b.png" gives "a.png"; a missing setting gives an empty path and so null, which lets
  // callers choose their own fallback.
  const path = text(config, key, '').split(',')[0]?.trim();
  return path ? `url("${import.meta.env.BASE_URL}${path}")` : null;
}

/**
 * Eight random bytes become 16 hex digits; the padding keeps a byte such as 10 as "0a", so the
 * length is constant.
 */
function nonce(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser stand-in of the carrier's authorisation page: a simple page of its own with a
 * development number. "本机号码一键登录" (after the agreement mark) gives a development token
 * ("600000"), "其他登录方式" gives "700001", the close button "700000".
 */
export class OneTapWeb extends WebPlugin implements OneTapPlugin {
  async initSdk(config: OneTapConfig): Promise<{ value: unknown }> {
    if (typeof document === 'undefined') throw this.unavailable('No page to show the one-tap sheet on');
    // A second call replaces the open sheet without any event for the old one. Two sheets would
    // share one id, and `removeSheet` takes away just one element per call.
    this.removeSheet();
    this.showSheet(config);
    return { value: { code: '600024', msg: 'web stand-in ready' } };
  }

  /**
   * Closing from code is silent: no "result" event is sent, and without an open sheet nothing
   * happens.
   */
  async quitPage(): Promise<void> {
    this.removeSheet();
  }

  private emit(event: OneTapEvent): void {
    this.notifyListeners('result', event);
  }

  private removeSheet(): void {
    document.getElementById(SHEET_ID)?.remove();
  }

  private showSheet(config: OneTapConfig): void {
    const sheet = document.createElement('div');
    sheet.id = SHEET_ID;
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '本机号码一键登录');
    // The order of the keys matters: the `background` shorthand resets the image, size and
    // position, so the colour has to be set before them.
    Object.assign(sheet.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: text(config, 'navColor', '#F0F0F0'),
      backgroundImage: picture(config, 'pageBackgroundPath') ?? 'none',
      backgroundSize: 'cover',
      backgroundPosition: 'center top',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      fontFamily: 'sans-serif',
      color: '#000000',
      paddingTop: '40px',
    } satisfies Partial<CSSStyleDeclaration>);

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', '关闭');
    Object.assign(close.style, { position: 'absolute', top: '12px', left: '12px', fontSize: '18px' });

    const number = document.createElement('div');
    number.textContent = maskNumber(DEV_ONE_TAP_NUMBER);
    // Under the logo of the page's background picture.
    Object.assign(number.style, { fontSize: `${config.numberSize ?? 27}px`, marginTop: '230px' });

    const loginButton = document.createElement('button');
    loginButton.type = 'button';
    loginButton.textContent = text(config, 'logBtnText', '本机号码一键登录');
    const buttonPicture = picture(config, 'logBtnBackgroundPath');
    // The margin setting counts for both sides: the default 54 gives a width of 100% less 108px. A
    // button picture is stretched to the full button; without one a plain colour is used.
    Object.assign(loginButton.style, {
      marginTop: '40px',
      width: `calc(100% - ${2 * Number(config.logBtnMarginLeftAndRight ?? 54)}px)`,
      height: `${config.logBtnHeight ?? 50}px`,
      fontSize: `${config.logBtnTextSize ?? 16}px`,
      color: text(config, 'logBtnTextColor', '#000000'),
      borderRadius: '25px',
      background: buttonPicture ? `${buttonPicture} center / 100% 100% no-repeat` : '#99D3FF',
    });

    const other = document.createElement('button');
    other.type = 'button';
    other.textContent = '其他登录方式';
    Object.assign(other.style, {
      marginTop: '24px',
      background: 'none',
      border: 'none',
      color: text(config, 'switchAccTextColor', '#696969'),
      fontSize: `${config.switchAccTextSize ?? 13}px`,
    });

    // The checkbox sits inside its label, so a click on the agreement text toggles it too.
    const privacy = document.createElement('label');
    const mark = document.createElement('input');
    mark.type = 'checkbox';
    // Only the boolean true marks the agreement in advance; a text such as "true" leaves it
    // unmarked.
    mark.checked = config.privacyState === true;
    privacy.append(
      mark,
      `${text(config, 'privacyBefore', '已阅读并同意')}${text(config, 'protocolOneName', '《服务协议》')}和${text(config, 'protocolTwoName', '《隐私政策》')}`,
    );
    // The automatic top margin takes up the free height of the column and pushes this row to the
    // bottom.
    Object.assign(privacy.style, {
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      marginTop: 'auto',
      marginBottom: '48px',
      fontSize: `${config.privacyTextSize ?? 13}px`,
    });

    // The minimum height reserves the line, so a one-line hint does not shift the layout when it
    // appears.
    const hint = document.createElement('div');
    hint.setAttribute('role', 'status');
    Object.assign(hint.style, { marginTop: '12px', minHeight: '20px', color: '#8A0000' });

    // The sheet is removed before the event goes out, so a listener that opens a new sheet at once
    // keeps it.
    close.addEventListener('click', () => {
      this.removeSheet();
      this.emit({ code: '700000', msg: '用户取消登录' });
    });
    other.addEventListener('click', () => {
      this.removeSheet();
      this.emit({ code: '700001', msg: '用户切换其他登录方式' });
    });
    // The mark is read at each click, so the user can tick it after the hint and try again on the
    // same sheet.
    loginButton.addEventListener('click', () => {
      if (!mark.checked) {
        hint.textContent = text(config, 'toastText', '请同意《服务协议》和《隐私政策》');
        return;
      }
      this.emit({ code: '600000', data: `${DEV_ONE_TAP_TOKEN_PREFIX}${nonce()}`, msg: '获取token成功' });
      // Unless the setting is exactly true, the sheet stays until `quitPage` or another button
      // closes it, and a further click gives a new token.
      if (config.autoQuitPage === true) this.removeSheet();
    });

    sheet.append(close, number, loginButton, other, hint, privacy);
    document.body.append(sheet);
    // The timer lets the answer of `initSdk` reach its caller before "600001". A sheet closed or
    // replaced in the meantime is no longer connected and reports nothing.
    setTimeout(() => {
      if (sheet.isConnected) this.emit({ code: '600001', msg: '唤起授权页成功' });
    }, 0);
  }
}
