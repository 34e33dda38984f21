import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function RegisterPage({ extra }: PageProps) {
  return <PlaceholderPage title="注册" extra={extra} />;
}
