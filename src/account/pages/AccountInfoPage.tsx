import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function AccountInfoPage({ extra }: PageProps) {
  return <PlaceholderPage title="账号信息" extra={extra} />;
}
