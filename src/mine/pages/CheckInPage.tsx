import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function CheckInPage({ extra }: PageProps) {
  return <PlaceholderPage title="每日签到" extra={extra} />;
}
