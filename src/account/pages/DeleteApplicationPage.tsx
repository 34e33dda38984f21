/*
 * Shows the deletion notice in an embedded web view above a tick and the apply button. The tick is
 * plain local state, and its current value is passed to applyForDeletion inside the guard when the
 * button is pressed.
 */
import { useState } from 'react';
import { InAppWebView } from '../../mine/webView';
import { asset } from '../../ui/assets';
import { AppColor } from '../../ui/colors';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PageFrame } from '../../ui/PageFrame';
import { applyForDeletion, deletionNoticeAddress } from '../accountDeletion';
import { useActionGuard } from '../actionGuard';
import './accountPages.css';

/** The deletion notice of the service, its acceptance and "申请注销". */
export default function DeleteApplicationPage() {
  // Worked out once, on the first render. The web view uses it as its key too, so toggling the
  // tick redraws the page without remounting the notice and losing the reader's place.
  const [address] = useState(deletionNoticeAddress);
  // Starts unticked. The apply button stays enabled either way, so a press without acceptance
  // still reaches applyForDeletion, with false; the decision about it belongs there, not in this
  // page.
  const [accepted, setAccepted] = useState(false);
  const [guard] = useActionGuard();
  return (
    <PageFrame title="注销账号" background={AppColor.frame} scroll={false}>
      <div className="account-page">
        <div className="deletion-notice">
          <InAppWebView
            key={address}
            address={address}
            title="注销账号"
            loadingIndicator={<LoadingIndicator />}
          />
        </div>
        <div className="deletion-accept">
          <button
            type="button"
            className="deletion-accept__tick"
            aria-pressed={accepted}
            aria-label="我已阅读并同意上述内容"
            onClick={() => setAccepted((value) => !value)}
          >
            <img
              src={accepted ? asset('assets/images/wd_zx_dh_1.png') : asset('assets/images/wd_zx_dh_0.png')}
              alt=""
            />
          </button>
          <span>我已阅读并同意上述内容</span>
        </div>
        <button
          type="button"
          className="account-button deletion-apply"
          onClick={() => void guard.run(() => applyForDeletion(accepted))}
        >
          申请注销
        </button>
      </div>
    </PageFrame>
  );
}
