import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function SpeedPage({ extra }: PageProps) {
  return <PlaceholderPage title="加速" extra={extra} tab />;
}
