import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function PhoneSignInPage({ extra }: PageProps) {
  return <PlaceholderPage title="登录" extra={extra} />;
}
