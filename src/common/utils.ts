/** Small rules shared by several screens. */

// the mobile-number rule stands in a module of its own: the first load carries it alone
export { isMobile, MOBILE_MESSAGE } from './mobile';

/** A mobile number as shown masked: its first three characters, "****", then everything from the eighth on. */
export function maskMobile(mobile: unknown): string {
  const m = mobile === undefined || mobile === null ? '' : String(mobile);
  return `${m.slice(0, 3)}****${m.slice(7)}`;
}

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads the server's date-time text: "YYYY-MM-DD HH:MM:SS" (phone's local time) or an ISO text
 * (with or without zone). Returns ms since the epoch, or NaN when the text is not a time.
 */
export function parseServerTime(text: string): number {
  const m = SERVER_TIME.exec(text.trim());
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
    const t = new Date(y, mo - 1, d, h, mi, s || 0);
    // reject overflowing fields such as month 13 or day 32
    if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || (s || 0) > 59) return NaN;
    return t.getTime();
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text.trim())) return NaN;
  return Date.parse(text.trim());
}

/**
 * Remaining service time of a dispatched order: "N分钟", "已到期", or "" when the order has no
 * dispatch time (or one that is not a time).
 */
export function setServiceTime(distributeAt: unknown, serviceTime: unknown, now: number = Date.now()): string {
  if (distributeAt === undefined || distributeAt === null || distributeAt === '') return '';
  const at = parseServerTime(String(distributeAt));
  if (Number.isNaN(at)) return '';
  const elapsed = Math.ceil((now - at) / 60000);
  const allowed = Number(serviceTime);
  if (!Number.isFinite(allowed)) return '';
  if (elapsed > allowed) return '已到期';
  return `${Math.trunc(allowed - elapsed)}分钟`;
}

/** The screen-height style that fills a screen on a light grey background. */
export function screenHeightStyle(screenHeight: number): { screenHeight: number; screenHeightClass: string } {
  return { screenHeight, screenHeightClass: `height:${screenHeight}px;background-color:#f1f0f1` };
}

/** The address that opens a place in the phone's map app: a `geo:` address on Android, the maps address on Apple devices and elsewhere. */
export function mapLink(platform: string, place: string): string {
  const q = encodeURIComponent(place);
  return platform === 'android' ? `geo:0,0?q=${q}` : `https://maps.apple.com/?q=${q}`;
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number as the server may send it: a finite number or a text of digits; anything else is NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return NaN;
}
