/**
 * The service's clock face. Every time the server stores and answers is a "YYYY-MM-DD HH:MM:SS"
 * without a zone, and the phones read such a time in their own zone: so the server writes it in the
 * zone of the service (and of its phones), whatever zone the machine it runs on is set to. The zone
 * is a setting (CORVALO_TIME_ZONE, see main.ts), Asia/Shanghai unless set.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const faces = new Map<string, Intl.DateTimeFormat>();

function faceOf(zone: string): Intl.DateTimeFormat {
  let face = faces.get(zone);
  if (!face) {
    face = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    faces.set(zone, face);
  }
  return face;
}

/** Whether `zone` is a time zone this machine knows (an IANA name such as "Asia/Shanghai", or "UTC"). */
export function isTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    faceOf(zone);
    return true;
  } catch {
    return false;
  }
}

let serviceZone = DEFAULT_TIME_ZONE;

/** Sets the service's zone; a zone the machine does not know is refused with an error. */
export function useTimeZone(zone: string): void {
  if (!isTimeZone(zone)) throw new RangeError(`unknown time zone "${zone}"`);
  serviceZone = zone;
}

export function timeZone(): string {
  return serviceZone;
}

/** The clock face of `at` in `zone`: its fields as numbers. */
function fieldsOf(at: number, zone: string): { y: number; mo: number; d: number; h: number; mi: number; s: number } {
  const parts: Record<string, number> = {};
  for (const p of faceOf(zone).formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { y: parts.year, mo: parts.month, d: parts.day, h: parts.hour, mi: parts.minute, s: parts.second };
}

/** "YYYY-MM-DD HH:MM:SS", the moment `at` as the service's clocks show it. */
export function formatTime(at: Date | number, zone = serviceZone): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  const f = fieldsOf(Math.floor(ms / 1000) * 1000, zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${f.y}-${p(f.mo)}-${p(f.d)} ${p(f.h)}:${p(f.mi)}:${p(f.s)}`;
}

/** How far the service's clocks are ahead of UTC at the moment `at`, in ms. */
function offsetAt(at: number, zone: string): number {
  const f = fieldsOf(at, zone);
  return Date.UTC(f.y, f.mo - 1, f.d, f.h, f.mi, f.s) - Math.floor(at / 1000) * 1000;
}

/** Reads a stored "YYYY-MM-DD HH:MM:SS" (the service's clock face) back into ms; undefined for another text. */
export function parseTime(text: string, zone = serviceZone): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const face = Date.UTC(y, mo - 1, d, h, mi, s);
  // the offset of the moment itself: taken at the first guess, then again where that lands
  const guess = face - offsetAt(face, zone);
  return face - offsetAt(guess, zone);
}
