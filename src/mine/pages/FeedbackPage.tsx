import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function FeedbackPage({ extra }: PageProps) {
  return <PlaceholderPage title="问题反馈" extra={extra} />;
}
