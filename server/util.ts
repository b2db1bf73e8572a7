import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// The maker works on Dominican time (UTC-4, no daylight saving).
const DR_OFFSET_MS = -4 * 3600 * 1000;

/** "YYYY-MM-DD HH:MM:SS" in Dominican time. */
export function localTimestamp(at = Date.now()): string {
  return new Date(at + DR_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function localDate(at = Date.now()): string {
  return localTimestamp(at).slice(0, 10);
}

export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export function addDays(isoDate: string, days: number): string {
  const d = new Date(`${isoDate}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function daysBetween(fromIso: string, toIso: string): number {
  return Math.round((Date.parse(`${toIso}T00:00:00Z`) - Date.parse(`${fromIso}T00:00:00Z`)) / 86400000);
}

/** "YYYY-MM-DD..." → "DD/MM/YYYY". */
export function dayMonthYear(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

/** A day as people here write it, "D/M/YYYY" (one or two digits), as "YYYY-MM-DD"; any other
 *  text unchanged, so that an ISO day still passes and a wrong one still fails `isIsoDate`. */
export function isoOfDayMonthYear(text: string): string {
  const parts = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  return parts ? `${parts[3]}-${parts[2].padStart(2, '0')}-${parts[1].padStart(2, '0')}` : text;
}

/** Compares a secret sent by a caller with the expected one in constant time. */
export function sameSecret(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = createHash('sha256').update(sent).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their digest, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Lower case without accents, for name searches. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** Parses a decimal number as a form sends it ("143", "143.00", "-2.5"); anything else gives undefined. */
export function decimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** The largest id a table's INTEGER column holds on every database the service runs on. */
export const MAX_ID = 2_147_483_647;

/** A record's id as a form sends it; a number past any stored id is no id. */
export function idNumber(text: string | undefined): number | undefined {
  const n = wholeNumber(text);
  return n !== undefined && n <= MAX_ID ? n : undefined;
}

export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined;
}
