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
    /** Keeps a new form token for the seller, dropping the tokens older than `oldest`. */
    async issueFormToken(sellerUserId: number, token: string, now: number, oldest: number): Promise<void> {
      await sql.run('DELETE FROM visit_form_tokens WHERE created_at < ?', [oldest]);
      await sql.run('INSERT INTO visit_form_tokens (token, seller_user_id, created_at) VALUES (?, ?, ?)', [token, sellerUserId, now]);
    },
    /** Stores the visit once per form token: the first post claims the token and stores it; a
     *  later one with the same token gets the visit that post stored; a token never issued to
     *  the seller, or older than `oldest`, stores nothing. */
    addOnce: (token: string, v: NewVisit, now: number, oldest: number) =>
      sql.transaction(async (tx): Promise<{ kind: 'stored' | 'again'; visitId: number } | { kind: 'unknown' }> => {
        const claimed = await tx.run(
          'UPDATE visit_form_tokens SET used_at = ? WHERE token = ? AND seller_user_id = ? AND used_at IS NULL AND created_at >= ?',
          [now, token, v.seller_user_id, oldest],
        );
        if (claimed === 1) {
          const row = await tx.get<{ id: number }>(
            'INSERT INTO visits (seller_user_id, customer_id, visit_date, reason, notes, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
            [v.seller_user_id, v.customer_id, v.visit_date, v.reason, v.notes, v.created_at],
          );
          const visitId = Number(row?.id);
          await tx.run('UPDATE visit_form_tokens SET visit_id = ? WHERE token = ?', [visitId, token]);
          return { kind: 'stored', visitId };
        }
        const earlier = await tx.get<{ visit_id: number | null }>('SELECT visit_id FROM visit_form_tokens WHERE token = ? AND seller_user_id = ?', [
          token,
          v.seller_user_id,
        ]);
        return earlier?.visit_id != null ? { kind: 'again', visitId: Number(earlier.visit_id) } : { kind: 'unknown' };
      }),
    /** One visit with its customer's name. */
    byId: (id: number) =>
      sql.get<{ visit_date: string; reason: string; name: string }>(
        'SELECT v.visit_date, v.reason, c.name FROM visits v JOIN customers c ON c.id = v.customer_id WHERE v.id = ?',
        [id],
      ),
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
