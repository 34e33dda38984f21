import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function MessageDetailPage({ extra }: PageProps) {
  return <PlaceholderPage title="消息详情" extra={extra} />;
}
