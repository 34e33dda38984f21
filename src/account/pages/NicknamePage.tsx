import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function NicknamePage({ extra }: PageProps) {
  return <PlaceholderPage title="修改昵称" extra={extra} />;
}
