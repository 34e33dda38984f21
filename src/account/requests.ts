import { printLine } from '../app/log';
import { defineRecord } from '../models/record';
import { safeText } from '../net/errors';

/** The only phone area the client offers. */
export const PHONE_AREA = '+86';

interface PhoneVerificationCodeFields {
  phoneNumber: string;
  phoneArea: string;
  type: number;
}

/** Body of "/account/auth/getPhoneVerificationCode". */
export class PhoneVerificationCodeReq extends defineRecord<PhoneVerificationCodeFields>(
  'PhoneVerificationCodeReq',
  ['phoneNumber', 'phoneArea', 'type'],
) {}

interface RegisterByPhoneFields {
  phoneNumber: string;
  phoneArea: string;
  password: string;
  phoneVerificationCode: string;
}

/** Body of the SMS sign-in, the registration and the password reset. */
export class RegisterByPhoneReq extends defineRecord<RegisterByPhoneFields>(
  'RegisterByPhoneReq',
  ['phoneNumber', 'phoneArea', 'password', 'phoneVerificationCode'],
  { masked: ['password', 'phoneVerificationCode'] },
) {}

interface LoginFields {
  password: string;
  phoneArea: string;
  userName: string;
}

/** Body of the password sign-in "/account/auth/login". */
export class LoginReq extends defineRecord<LoginFields>('LoginReq', ['password', 'phoneArea', 'userName'], {
  masked: ['password'],
}) {}

interface LoginByWeChatFields {
  accessToken: string;
  openId: string;
  unionId: string;
}

/** Body of "/account/auth/registerAndLoginByWeChat"; its text form shows none of the three. */
export class LoginByWeChatReq extends defineRecord<LoginByWeChatFields>(
  'LoginByWeChatReq',
  ['accessToken', 'openId', 'unionId'],
  { masked: ['accessToken', 'openId', 'unionId'] },
) {}

/** The phone, code and password as the pages hold them. */
export interface PhoneCredentials {
  phone: string;
  code: string;
  password: string;
}

/** The body of the SMS sign-in, the registration or the reset: the texts as typed. */
export function registerByPhoneBody(form: PhoneCredentials): Record<string, unknown> {
  return new RegisterByPhoneReq({
    phoneNumber: form.phone,
    phoneArea: PHONE_AREA,
    password: form.password,
    phoneVerificationCode: form.code,
  }).toJSON();
}

/** The body of the password sign-in. */
export function loginBody(form: PhoneCredentials): Record<string, unknown> {
  return new LoginReq({ password: form.password, phoneArea: PHONE_AREA, userName: form.phone }).toJSON();
}

/** Prints a request that ended without an answer of the service (credentials masked). */
export function printRequestError(error: unknown): void {
  printLine(`Error during request: ${safeText(error)}`);
}
