import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function HomePage({ extra }: PageProps) {
  return <PlaceholderPage title="游戏库" extra={extra} tab />;
}
