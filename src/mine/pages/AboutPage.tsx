import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function AboutPage({ extra }: PageProps) {
  return <PlaceholderPage title="关于" extra={extra} />;
}
