import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function AgreementPage({ extra }: PageProps) {
  return <PlaceholderPage title="服务协议" extra={extra} />;
}
