import type { PluginListenerHandle } from '@capacitor/core';
import { readStoredAppInfo } from '../app/appInfo';
import { appLogger, getLogger, logError, logInfo } from '../app/log';
import { appNavigator, type RouteExtra } from '../app/navigation';
import { getSettings } from '../app/settings';
import type { AppStore } from '../app/store';
import type { AppInfoModel } from '../models/appInfo';
import { safeText } from '../net/errors';
import { post } from '../net/request';
import { OneTap, type OneTapConfig, type OneTapEvent, type OneTapPlugin } from '../plugins/oneTap';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { finishSignIn } from './loginService';
import { AGREEMENT_TOAST } from './phoneSignIn';

const logger = getLogger('OneTapLogin');

export const ONE_TAP_SIGN_IN_PATH = '/account/auth/registerByPhone';
export const SIGN_IN_ROUTE = 'Login';

/**
 * How long the loading overlay waits for the carrier's page (or for "initSdk" to answer)
 * before the attempt gives up and leaves the user on the phone sign-in page.
 */
export const ONE_TAP_LOADING_LIMIT_MS = 8000;

const BACK_ICON = 'assets/images/back_btn_icon@3x.png';

/** The settings of "initSdk": this app's values; every other key keeps the plug-in's default. */
export function oneTapConfig(appInfo: AppInfoModel | null = readStoredAppInfo()): OneTapConfig {
  const settings = getSettings();
  return {
    androidSk: settings.oneTapAndroidSk,
    iosSk: settings.oneTapIosSk,
    isDebug: false,
    isDelay: false,
    pageType: 0,
    statusBarColor: '#F0F0F0',
    navColor: '#F0F0F0',
    lightColor: true,
    isStatusBarHidden: false,
    navText: '',
    navReturnHidden: true,
    navReturnImgPath: BACK_ICON,
    webNavReturnImgPath: BACK_ICON,
    privacyAlertBtnBackgroundImgPath: BACK_ICON,
    privacyAlertCloseImagPath: BACK_ICON,
    navReturnScaleType: 5,
    pageBackgroundPath: 'assets/images/local_phone_number_bg.png',
    backgroundImageContentMode: 2,
    backgroundColor: '#000000',
    numberColor: '#000000',
    numberSize: 27,
    numFieldOffsetY: 110,
    sloganHidden: true,
    logBtnText: '本机号码一键登录',
    logBtnTextSize: 16,
    logBtnTextColor: '#000000',
    logBtnBackgroundPath:
      'assets/images/local_phone_number_btn_normal.png,assets/images/local_phone_number_btn_press.png,assets/images/local_phone_number_btn_unable.png',
    logBtnOffsetY: 180,
    logBtnHeight: 50,
    logBtnMarginLeftAndRight: 54,
    switchCheck: false,
    switchAccTextColor: '#696969',
    switchAccTextSize: 13,
    switchOffsetY: 270,
    privacyState: false,
    uncheckedImgPath: 'assets/images/wd_zx_dh_0.png',
    checkedImgPath: 'assets/images/wd_zx_dh_1.png',
    privacyBefore: '已阅读并同意',
    vendorPrivacyPrefix: '《',
    vendorPrivacySuffix: '》',
    protocolOneName: '《服务协议》',
    protocolOneURL: appInfo?.serveUrl ?? '',
    protocolTwoName: '《隐私政策》',
    protocolTwoURL: appInfo?.privacyUrl ?? '',
    protocolColor: '#000000',
    protocolOwnColor: '#0000FF',
    protocolOwnOneColor: '#0000FF',
    protocolOwnTwoColor: '#0000FF',
    protocolGravity: 1,
    privacyTextSize: 13,
    webNavColor: '#FFFFFF',
    webNavTextColor: '#000000',
    isHiddenCustom: true,
    tapAuthPageMaskClosePage: false,
    autoQuitPage: true,
    privacyAlertIsNeedShow: false,
    privacyAlertIsNeedAutoLogin: true,
    privacyAlertMaskIsNeedShow: true,
    privacyAlertMaskAlpha: 0.5,
    privacyAlertAlpha: 1.0,
    privacyAlertTitleTextSize: 18,
    privacyAlertContentTextSize: 16,
    privacyAlertBtnTextSize: 18,
    privacyAlertProtocolNameUseUnderLine: false,
    privacyAlertCloseBtnShow: true,
    tapPrivacyAlertMaskCloseAlert: true,
    alertCloseItemIsHidden: false,
    isHideToast: false,
    toastText: AGREEMENT_TOAST,
    toastBackground: '#8A000000',
    toastColor: '#FFFFFFFF',
    toastPositionMode: 'center',
    toastPadding: 9,
    toastMarginTop: 0,
    toastMarginBottom: 0,
    toastDelay: 1,
  };
}

/** The carrier SDK's failures: the carrier's page closes and the phone sign-in page stays. */
export const ONE_TAP_FAILURE_CODES: ReadonlySet<string> = new Set([
  '600002',
  '600004',
  '600005',
  '600007',
  '600008',
  '600009',
  '600010',
  '600011',
  '600012',
  '600013',
  '600014',
  '600015',
  '600017',
]);

export type OneTapAction = 'token' | 'pageShown' | 'otherWay' | 'failure' | 'none';

/** What an event of the carrier SDK asks for, by its "code". */
export function oneTapAction(code: string): OneTapAction {
  if (code === '600000') return 'token';
  if (code === '600001') return 'pageShown';
  if (code === '700001') return 'otherWay';
  if (ONE_TAP_FAILURE_CODES.has(code)) return 'failure';
  return 'none';
}

function pushToken(): string | null {
  try {
    return preferences().readPreference(PrefKey.pushToken);
  } catch {
    return null;
  }
}

/** The body of the token sign-in; "deviceToken" only when a push token is stored. */
export function tokenSignInBody(accessCode: string): Record<string, string> {
  const deviceToken = pushToken();
  return deviceToken ? { accessCode, deviceToken } : { accessCode };
}

function isMap(value: unknown): value is RouteExtra {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The one event subscription of the app: one attempt listens at a time. */
let listening: { plugin: OneTapPlugin; handle: Promise<PluginListenerHandle> } | null = null;
let currentAttempt: OneTapLogin | null = null;

function listenFor(attempt: OneTapLogin): void {
  currentAttempt = attempt;
  const plugin = OneTap.get();
  if (listening?.plugin === plugin) return;
  const previous = listening;
  listening = {
    plugin,
    handle: plugin.addListener('result', (event) => currentAttempt?.handleEvent(event)),
  };
  void previous?.handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * One attempt of the one-tap carrier login, started by the route check of "Login": the phone
 * sign-in page is built under the carrier's page, so whatever the attempt ends in, the user
 * ends on the sign-in route or signed in.
 */
export class OneTapLogin {
  /** The carrier's page is on screen. */
  pageShown = false;
  /** The route check has let the navigation go on (the phone sign-in page is built). */
  private wentOn = false;
  /** Fallen back, timed out or signed in: the attempt is over. */
  private over = false;
  private loading = false;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private signingIn: Promise<void> | null = null;

  constructor(
    private readonly store: AppStore,
    readonly extra: RouteExtra | null,
  ) {}

  private showOverlay(): void {
    showLoading();
    this.loading = true;
  }

  private hideOverlay(): void {
    if (!this.loading) return;
    this.loading = false;
    hideLoading();
  }

  private clearLimit(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
  }

  /**
   * Shows the loading overlay, listens to the SDK's events and starts it. Resolves once
   * "initSdk" has answered, or when the time limit ends the wait; rejects when it fails.
   */
  async start(): Promise<void> {
    this.showOverlay();
    listenFor(this);
    let timedOut!: () => void;
    const limitReached = new Promise<'limit'>((resolve) => {
      timedOut = () => resolve('limit');
    });
    this.limit = setTimeout(() => {
      this.limit = null;
      this.onTimeLimit();
      timedOut();
    }, ONE_TAP_LOADING_LIMIT_MS);
    try {
      const answer = await Promise.race([OneTap.get().initSdk(oneTapConfig()), limitReached]);
      if (answer !== 'limit') logInfo(logger, `initSdk: ${safeText(answer.value)}`);
    } catch (error) {
      this.end();
      throw error;
    }
  }

  /** The route check goes on: the phone sign-in page is being built. */
  wentOnToPage(): void {
    this.wentOn = true;
  }

  private end(): void {
    this.over = true;
    this.clearLimit();
    this.hideOverlay();
  }

  /** Fallen back, given up or signed in. */
  get finished(): boolean {
    return this.over;
  }

  private onTimeLimit(): void {
    if (this.over || this.pageShown) return;
    logInfo(logger, 'the carrier page did not come up in time');
    void this.quitPage();
    this.fallback();
  }

  private async quitPage(): Promise<void> {
    try {
      await OneTap.get().quitPage();
    } catch (error) {
      logError(logger, `quitPage failed: ${safeText(error)}`);
    }
  }

  readonly handleEvent = (event: OneTapEvent): void => {
    const action = oneTapAction(String(event.code));
    if (this.over) {
      // A carrier page that comes up after the attempt gave up is closed again.
      if (action === 'pageShown' && !this.signingIn) void this.quitPage();
      return;
    }
    switch (action) {
      case 'token':
        if (!this.signingIn && typeof event.data === 'string' && event.data) {
          this.signingIn = this.tokenSignIn(event.data).finally(() => {
            this.signingIn = null;
          });
        }
        break;
      case 'pageShown':
        this.pageShown = true;
        this.clearLimit();
        this.hideOverlay();
        break;
      case 'otherWay':
        if (this.pageShown) void this.quitPage();
        this.fallback();
        break;
      case 'failure':
        this.hideOverlay();
        if (this.pageShown && event.msg) showToast(event.msg);
        void this.quitPage();
        this.fallback();
        break;
      case 'none':
        break;
    }
  };

  /**
   * Leaves the user on the phone sign-in page. The route has built it already (or will once
   * the check goes on), so a second one is pushed only when the sign-in route is not showing.
   */
  private fallback(): void {
    if (this.over) return;
    this.pageShown = false;
    this.end();
    if (!this.wentOn) return;
    const nav = appNavigator();
    if (nav.currentRouteName() === SIGN_IN_ROUTE) return;
    void nav.push(SIGN_IN_ROUTE, { ...(this.extra ?? {}), redirect: false });
  }

  /** The token of "600000": sign in at the service, then leave like every other sign-in. */
  private async tokenSignIn(accessCode: string): Promise<void> {
    this.showOverlay();
    try {
      const response = await post(this.store, ONE_TAP_SIGN_IN_PATH, tokenSignInBody(accessCode));
      if (!response.isSuccess) {
        showToast(response.message);
        return;
      }
      await finishSignIn(this.store, response.data, {
        hideLoadingFirst: false,
        leave: () => {
          this.end();
          void this.quitPage();
          const nav = appNavigator();
          if (nav.currentRouteName() === SIGN_IN_ROUTE) nav.pop();
        },
      });
    } catch (error) {
      logError(logger, `token sign-in failed: ${safeText(error)}`);
      showToast('登录失败');
    } finally {
      this.hideOverlay();
    }
  }

  /** Resolves when a running token sign-in has finished (tests). */
  whenSettled(): Promise<void> {
    return this.signingIn ?? Promise.resolve();
  }
}

/**
 * The route check of "Login", run before its page is built, with the navigation's extra.
 * {"redirect": false} goes straight on; otherwise the one-tap attempt starts and the
 * navigation goes on once "initSdk" has answered (the phone sign-in page is built under the
 * carrier's page). A failing start is logged and the navigation goes on. Always resolves with
 * null: the navigation goes on unchanged, to "/login".
 */
export async function oneTapRouteCheck(store: AppStore, extra: unknown): Promise<null> {
  if (isMap(extra) && extra.redirect === false) return null;
  const attempt = new OneTapLogin(store, isMap(extra) ? extra : null);
  try {
    await attempt.start();
  } catch (error) {
    logError(appLogger, safeText(error));
  }
  attempt.wentOnToPage();
  return null;
}

/** The attempt that listens now (tests and diagnostics). */
export function currentOneTapLogin(): OneTapLogin | null {
  return currentAttempt;
}
