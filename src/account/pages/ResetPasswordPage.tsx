import type { PageProps } from '../../app/routes';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export default function ResetPasswordPage({ extra }: PageProps) {
  return <PlaceholderPage title="忘记密码" extra={extra} />;
}
