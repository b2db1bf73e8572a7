// The sellers' visits to their customers.
import type { Sql } from './sql';

/**
 * The fields carry the column names, so rows read by all() fit this type with just the id added.
 */
export interface NewVisit {
  seller_user_id: number;
  customer_id: number;
  visit_date: string;
  reason: string;
  notes: string;
  created_at: string;
}

/**
 * Newest means last recorded, not last visited: recent() sorts by id, so a visit dated 1 March but
 * entered after one dated 5 March comes first. The index visits_by_seller on (seller_user_id, id)
 * matches that filter and order.
 */
export function visitsRepository(sql: Sql) {
  return {
    add: (v: NewVisit) =>
      sql.run('INSERT INTO visits (seller_user_id, customer_id, visit_date, reason, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        v.seller_user_id,
        v.customer_id,
        v.visit_date,
        v.reason,
        v.notes,
        v.created_at,
      ]),
    /** A seller's latest visits, newest first, with the customer's name. */
    recent: (sellerUserId: number, limit: number) =>
      sql.all<{ visit_date: string; reason: string; name: string }>(
        `SELECT v.visit_date, v.reason, c.name FROM visits v JOIN customers c ON c.id = v.customer_id
         WHERE v.seller_user_id = ? ORDER BY v.id DESC LIMIT ?`,
        [sellerUserId, limit],
      ),
    all: () => sql.all<NewVisit & { id: number }>('SELECT id, seller_user_id, customer_id, visit_date, reason, notes, created_at FROM visits ORDER BY id'),
  };
}

export type VisitsRepository = ReturnType<typeof visitsRepository>;
