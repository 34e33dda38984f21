import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function ProfilePage({ extra }: PageProps) {
  return <PlaceholderPage title="我的" extra={extra} tab />;
}
