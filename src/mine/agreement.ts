import { readStoredAppInfo } from '../app/appInfo';
import { customerServiceAddress, webHostBase } from '../app/settings';
import type { AppInfoModel } from '../models/appInfo';

/** The agreement page's "type" extra: "1" agreement, "2" privacy, "4" customer service. */
export const AgreementType = { terms: '1', privacy: '2', customerService: '4' } as const;

export interface AgreementPageContent {
  title: string;
  /** The address the web view opens; "" when there is none (the web view then fails to load). */
  address: string;
}

/**
 * Title and address of the agreement page for its type: the service agreement and privacy
 * addresses come from the stored app info, the customer-service chat from the build settings.
 */
export function agreementContent(
  type: string | null | undefined,
  appInfo: AppInfoModel | null,
  chatAddress: string,
): AgreementPageContent {
  switch (type) {
    case AgreementType.terms:
      return { title: '服务协议', address: appInfo?.serveUrl ?? '' };
    case AgreementType.privacy:
      return { title: '隐私条款', address: appInfo?.privacyUrl ?? '' };
    case AgreementType.customerService:
      return { title: '联系客服', address: chatAddress };
    default:
      return { title: '服务协议', address: '' };
  }
}

/** What the agreement page shows for the type, read when the page is built. */
export function agreementPageContent(type: string | null | undefined): AgreementPageContent {
  return agreementContent(type, readStoredAppInfo(), customerServiceAddress());
}

/** The pages of the consent dialog, under the service's web host. */
export function consentAddresses(): { terms: string; privacy: string; summary: string } {
  const base = webHostBase();
  return {
    terms: `${base}h5/termsOfService.html`,
    privacy: `${base}h5/privacyPolicy.html`,
    summary: `${base}h5/privacyAnDialog.html`,
  };
}

/** The texts of the consent dialog. */
export const CONSENT_TEXT = {
  title: '服务协议和隐私政策',
  intro: '感谢您选择岚途加速器，我们非常重视您的隐私安全。在使用之前，请阅读以下条款：\n',
  termsLink: '《服务协议》',
  and: '和',
  privacyLink: '《隐私政策》',
  outro:
    '。\n若您未授权，我们不会收集您的信息，也不会与第三方共享。请确认您已知悉并同意以上所有内容，再继续使用岚途加速器。',
  disagree: '不同意',
  agree: '同意并继续',
} as const;
