import { useState } from 'react';
import { type PageProps, textExtra } from '../../app/routes';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import { agreementPageContent } from '../agreement';
import { InAppWebView } from '../webView';

/**
 * The service agreement ("1"), the privacy policy ("2") or the customer-service chat ("4") in
 * the in-app web view; the address is read from the stored app info when the page is built.
 */
export default function AgreementPage({ extra }: PageProps) {
  const [content] = useState(() => agreementPageContent(textExtra(extra, 'type')));
  return (
    <PageFrame title={content.title} scroll={false}>
      <div
        className="agreement-body"
        style={{ height: '100%', boxSizing: 'border-box', padding: `${u(25)} ${u(23)}` }}
      >
        <InAppWebView
          key={content.address}
          address={content.address}
          title={content.title}
          loadingIndicator={<LoadingIndicator />}
        />
      </div>
    </PageFrame>
  );
}
