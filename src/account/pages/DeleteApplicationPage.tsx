import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function DeleteApplicationPage({ extra }: PageProps) {
  return <PlaceholderPage title="注销申请" extra={extra} />;
}
