// The text rules of the contact, points-of-sale and promotion screens, kept apart from the
// markup so they can be checked without a browser.
import type { Location, Offer, OfferItem, OfferRedeem } from '../../core/logic/records';

/** The contact screen's version: a desktop browser, or a device not yet ready, has no build to name. */
export function versionText(platform: string, installedVersion: string): string {
  return platform === 'browser' || platform === '' ? 'windows' : installedVersion;
}

/** A dialer address keeps only what a dialer reads: digits, a leading "+", and "*" / "#". */
export function telHref(phone: unknown): string {
  const text = String(phone ?? '').trim();
  const digits = text.replace(/[^0-9*#]/g, '');
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

export function mailtoHref(email: unknown): string {
  return `mailto:${String(email ?? '').trim()}`;
}

/** A record member as shown: absent and null show nothing. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export interface LocationLines {
  title: string;
  region: string;
  /** Absent when there is no first number; the second alone is not shown. */
  phone?: string;
  address?: string;
}

/** What the details screen shows of a location; an unknown id gives the empty record. */
export function locationLines(location: Partial<Location> | readonly unknown[] | undefined): LocationLines {
  const record: Partial<Location> = location && !Array.isArray(location) ? (location as Partial<Location>) : {};
  const phone1 = text(record.phone_1);
  const phone2 = text(record.phone_2);
  const address = text(record.address);
  const lines: LocationLines = { title: text(record.name), region: text(record.region) };
  if (phone1 !== '') lines.phone = phone2 !== '' ? `${phone1} - ${phone2}` : phone1;
  if (address !== '') lines.address = address;
  return lines;
}

export function offerItemText(item: Partial<OfferItem>): string {
  return `${text(item.product?.name)} x ${text(item.qty)}`;
}

export function redeemText(redeem: Partial<OfferRedeem>): string {
  return `${text(redeem.product?.name)} -${text(redeem.discount)}%`;
}

/** A list from a stored record, or nothing when the record holds something else there. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => entry !== null && typeof entry === 'object') as T[]) : [];
}

export function offerItems(offer: Partial<Offer> | undefined): OfferItem[] {
  return listOf<OfferItem>(offer?.items);
}
