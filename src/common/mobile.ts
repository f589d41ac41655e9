/** The mobile-number rule, which the login checks before any of the rest of the app has come. */

/** Eleven characters: "1", a digit 3–9, then nine digits. Nothing is trimmed. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text);
}

export const MOBILE_MESSAGE = '请输入正确的手机号码';
