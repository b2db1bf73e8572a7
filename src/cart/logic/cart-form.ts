// The cart form's rules that need no screen: the region entries, the preselected area and when a
// customer's shipping data let the order go.
import type { Id, NumberLike, ShippingArea } from '../../core/logic/records';
import { NO_ZONE } from './totals';

export const REGION_PLACEHOLDER = 'Indique';

export interface RegionEntry {
  value: string;
  label: string;
  zone: string;
  cost: NumberLike;
}

/** The placeholder first, then one entry per shipping area in order. */
export function regionEntries(areas: readonly ShippingArea[] | null | undefined): RegionEntry[] {
  const list = Array.isArray(areas) ? areas : [];
  return [
    { value: '', label: REGION_PLACEHOLDER, zone: NO_ZONE, cost: 0 },
    ...list.map((area) => ({ value: String(area.id ?? ''), label: String(area.name ?? ''), zone: String(area.name ?? ''), cost: area.cost ?? 0 })),
  ];
}

/** The area of the last order when it is still offered; otherwise the placeholder (""). */
export function preselectedRegion(areas: readonly ShippingArea[] | null | undefined, lastRegionCode: Id | null | undefined): string {
  if (lastRegionCode === undefined || lastRegionCode === null || String(lastRegionCode) === '') return '';
  const found = (Array.isArray(areas) ? areas : []).find((area) => String(area.id) === String(lastRegionCode));
  return found ? String(found.id) : '';
}

/** The walk over the shipping fields in form order: an empty one disables the order button and
 *  restarts the count, and the count reaching numItems enables it. Gives the button's final
 *  state, or nothing when the walk changed nothing. */
export function orderButtonAfterWalk(values: readonly string[], numItems: number): boolean | undefined {
  let count = 0;
  let state: boolean | undefined;
  for (const value of values) {
    if (value.trim() === '') {
      state = false;
      count = 0;
    } else {
      count += 1;
      if (count === numItems) state = true;
    }
  }
  return state;
}
