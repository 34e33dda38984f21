import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function SearchPage({ extra }: PageProps) {
  return <PlaceholderPage title="搜索游戏" extra={extra} />;
}
