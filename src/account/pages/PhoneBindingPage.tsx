import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function PhoneBindingPage({ extra }: PageProps) {
  return <PlaceholderPage title="绑定手机号" extra={extra} />;
}
