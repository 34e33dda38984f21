import { useRef } from 'react';
import { printLine } from '../app/log';
import { AppColor } from '../ui/colors';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { showToast } from '../ui/overlay';
import { u } from '../ui/scale';
import { CONSENT_TEXT, consentAddresses } from './agreement';
import { openExternalUrl } from './links';
import { InAppWebView } from './webView';
import './startDialogs.css';

/** Shown when a link of the dialog cannot be opened; the dialog stays open. */
export const LINK_FAILED_TOAST = '无法打开链接，请稍后再试';

/** The blue of the two links. */
const LINK_BLUE = 'rgb(0, 90, 255)';

export interface ConsentDialogProps {
  /** "不同意". */
  onDisagree: () => void;
  /** "同意并继续"; runs once, a second tap is ignored. */
  onAgree: () => void;
}

async function openLink(address: string): Promise<void> {
  try {
    await openExternalUrl(address);
  } catch (error) {
    printLine(String(error));
    showToast(LINK_FAILED_TOAST);
  }
}

/**
 * The consent to the service agreement and the privacy policy on the first start: the title,
 * the paragraph with its two links (opened outside the app), the summary page in a web view
 * 200 units high, and "不同意" / "同意并继续".
 */
export function ConsentDialog({ onDisagree, onAgree }: ConsentDialogProps) {
  const addresses = consentAddresses();
  const agreed = useRef(false);
  const link = (label: string, address: string) => (
    <button
      type="button"
      className="consent-dialog__link"
      style={{ color: LINK_BLUE }}
      onClick={() => void openLink(address)}
    >
      {label}
    </button>
  );
  const button = (label: string, background: string, onClick: () => void) => (
    <button
      type="button"
      className="consent-dialog__button"
      style={{ width: u(136), height: u(50), borderRadius: u(15), fontSize: u(16), background }}
      onClick={onClick}
    >
      {label}
    </button>
  );
  return (
    <div
      className="consent-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="consent-dialog-title"
      style={{ width: `calc(100vw - ${u(50)})`, padding: 30, borderRadius: u(13) }}
    >
      <h2 id="consent-dialog-title" className="consent-dialog__title" style={{ fontSize: u(20) }}>
        {CONSENT_TEXT.title}
      </h2>
      <p className="consent-dialog__text" style={{ fontSize: u(13) }}>
        {CONSENT_TEXT.intro}
        {link(CONSENT_TEXT.termsLink, addresses.terms)}
        {CONSENT_TEXT.and}
        {link(CONSENT_TEXT.privacyLink, addresses.privacy)}
        {CONSENT_TEXT.outro}
      </p>
      <div className="consent-dialog__summary" style={{ height: u(200), marginTop: u(8) }}>
        <InAppWebView
          address={addresses.summary}
          title="隐私保护提示"
          loadingIndicator={<LoadingIndicator />}
        />
      </div>
      <div className="consent-dialog__buttons" style={{ marginTop: u(20) }}>
        {button(CONSENT_TEXT.disagree, AppColor.buttonGrey, onDisagree)}
        {button(CONSENT_TEXT.agree, AppColor.primary, () => {
          if (agreed.current) return;
          agreed.current = true;
          onAgree();
        })}
      </div>
    </div>
  );
}
