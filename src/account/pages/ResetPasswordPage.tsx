import { submitPasswordReset } from '../registration';
import { SMS_CODE_PAGES } from '../smsCode';
import { PasswordAccountPage } from './PasswordAccountPage';

/** "忘记密码": sets the new password, signs in with it and closes with true. */
export default function ResetPasswordPage() {
  return (
    <PasswordAccountPage
      title="忘记密码"
      sms={SMS_CODE_PAGES.reset}
      codeKeyboard="text"
      passwordHint="请输入新密码"
      button="重置密码"
      submit={submitPasswordReset}
    />
  );
}
