// Field rules and number masks of the sign-in and password pages. Each rule answers the message
// to show under its field, or null when the text is fine.

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function validatePhone(phone: string | null | undefined): string | null {
  if (!phone) return '请输入手机号';
  if (!MAINLAND_MOBILE.test(phone)) return '请输入有效的手机号';
  return null;
}

/** Password sign-in only asks for something typed; the server judges it. */
export function validateLoginPassword(password: string | null | undefined): string | null {
  return password ? null : '请输入密码';
}

export const SMS_CODE_LENGTH = 6;

export function validateSmsCode(code: string | null | undefined): string | null {
  if (!code) return '请输入验证码';
  if (code.length !== SMS_CODE_LENGTH) return '验证码长度应为6位';
  return null;
}

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;

/**
 * The rule of every new password: 6 to 20 UTF-16 units holding at least two of ASCII digits,
 * Latin letters and anything else.
 */
export function validatePassword(password: string | null | undefined): string | null {
  if (!password) return '请输入密码';
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) return '密码长度不能少于6位或多于20位';
  const kinds = [/[0-9]/, /[a-zA-Z]/, /[^a-zA-Z0-9]/].filter((kind) => kind.test(password)).length;
  if (kinds < 2) return '需包含数字、字母、符号中至少2种元素';
  return null;
}

export function validateConfirmPassword(confirm: string | null | undefined, password: string): string | null {
  if (!confirm) return '请确认密码';
  if (confirm !== password) return '两次密码输入不一致，请重新输入';
  return null;
}

export function validateOldPassword(old: string | null | undefined): string | null {
  return old ? null : '请输入';
}

/** The SMS hint's number: characters 3 to 6 hidden when the text has 7 or more. */
export function maskPhoneNumber(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The change-password page's number: masked only from 11 characters on. */
export function formatPhoneNumber(phone: string): string {
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
