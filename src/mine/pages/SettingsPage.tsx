import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function SettingsPage({ extra }: PageProps) {
  return <PlaceholderPage title="设置" extra={extra} />;
}
