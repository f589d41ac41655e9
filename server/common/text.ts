/**
 * The texts members type that others read: names and remarks. They are stored as typed, but never with
 * characters that hide or reorder what others see or that do not survive storing:
 *
 *   control characters        NUL and the other C0 and C1 controls (a remark may hold line breaks and tabs)
 *   direction controls        the bidi embeddings, overrides and isolates, and the invisible direction marks
 *   broken characters         an unpaired UTF-16 surrogate (stored, it would turn into U+FFFD), and U+FFFD
 *                             itself, which is what bytes that were no UTF-8 arrive as
 */
import { Refusal } from './envelope';

export const TEXT_MESSAGES = {
  badCharacters: '名称和备注不能含有控制字符、文字方向控制符或残缺的字符',
} as const;

const CONTROL_IN_NAME = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_IN_REMARK = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const BROKEN = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\ufffd/;

/** Whether the text is fit to store as a name (one line) or a remark (`multiline`). */
export function isPlainText(text: string, multiline = false): boolean {
  return !(multiline ? CONTROL_IN_REMARK : CONTROL_IN_NAME).test(text) && !DIRECTION.test(text) && !BROKEN.test(text);
}

/** The text itself, or a refusal with a Chinese message. */
export function plainText(text: string, multiline = false): string {
  if (!isPlainText(text, multiline)) throw new Refusal(TEXT_MESSAGES.badCharacters);
  return text;
}
