import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function MessageCentrePage({ extra }: PageProps) {
  return <PlaceholderPage title="消息中心" extra={extra} />;
}
