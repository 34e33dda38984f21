import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function DeleteAccountPage({ extra }: PageProps) {
  return <PlaceholderPage title="注销账号" extra={extra} />;
}
