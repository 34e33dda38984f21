import { submitRegistration } from '../registration';
import { SMS_CODE_PAGES } from '../smsCode';
import { PasswordAccountPage } from './PasswordAccountPage';

/** "手机号注册": creates the account, signs in with its password and closes with true. */
export default function RegisterPage() {
  return (
    <PasswordAccountPage
      title="手机号注册"
      sms={SMS_CODE_PAGES.register}
      codeKeyboard="digits"
      passwordHint="请输入密码"
      button="立即注册"
      submit={submitRegistration}
      agreement
    />
  );
}
