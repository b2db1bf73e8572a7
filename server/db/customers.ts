// The maker's customers, with their bills, invoices and purchase reports.
import type { Sql } from './sql';

/**
 * The seller is named by account id, not by the id of his users row; the query for a seller's
 * customers needs both.
 */
export interface CustomerRow {
  id: number;
  seller_account_id: number | null;
  name: string;
  lastname: string;
  tax_number: string;
  phone: string;
  region_code: string;
  city: string;
  address: string;
  local_tax_type: number;
  local_id: string | null;
  last_area_id: number | null;
}

/**
 * Leaves out what the caller can't set at creation: the id comes from the database, the maker code
 * is stored as NULL, and the last area is filled in by a later shipping update.
 */
export type NewCustomer = Pick<CustomerRow, 'seller_account_id' | 'name' | 'lastname' | 'tax_number' | 'phone' | 'region_code' | 'city' | 'address' | 'local_tax_type'>;

export interface InvoiceRow {
  nro_doc: string;
  fec_emis: string;
  fec_venc: string;
  monto_net: number;
  saldo: number;
}

/**
 * The names carry no table prefix, so they suit queries with customers alone in the FROM clause. A
 * join to another table with an id or name column would make them ambiguous; the EXISTS subquery
 * on orders does not.
 */
const COLUMNS = 'id, seller_account_id, name, lastname, tax_number, phone, region_code, city, address, local_tax_type, local_id, last_area_id';

export function customersRepository(sql: Sql) {
  return {
    byId: (id: number) => sql.get<CustomerRow>(`SELECT ${COLUMNS} FROM customers WHERE id = ?`, [id]),
    /** A maker customer by his code; stored codes may carry blanks around them. */
    byCode: (code: string) => sql.get<CustomerRow>(`SELECT ${COLUMNS} FROM customers WHERE local_id IS NOT NULL AND trim(local_id) = ? ORDER BY id LIMIT 1`, [code]),
    /** Every customer with a maker code. */
    coded: () => sql.all<CustomerRow>(`SELECT ${COLUMNS} FROM customers WHERE local_id IS NOT NULL ORDER BY id`),
    /** A seller's customers: his own and those he has already ordered for. */
    ofSeller: (sellerAccountId: number, sellerUserId: number) =>
      sql.all<CustomerRow>(
        `SELECT ${COLUMNS} FROM customers c
         WHERE c.seller_account_id = ? OR EXISTS (SELECT 1 FROM orders o WHERE o.user_id = ? AND o.customer_id = c.id)
         ORDER BY c.id`,
        [sellerAccountId, sellerUserId],
      ),
    // The maker code is written as NULL, so a customer made here is not found by code or listed
    // among the coded ones.
    async create(customer: NewCustomer): Promise<number> {
      const row = await sql.get<{ id: number }>(
        `INSERT INTO customers (seller_account_id, name, lastname, tax_number, phone, region_code, city, address, local_tax_type, local_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL) RETURNING id`,
        [customer.seller_account_id, customer.name, customer.lastname, customer.tax_number, customer.phone, customer.region_code, customer.city, customer.address, customer.local_tax_type],
      );
      // An INSERT that succeeds returns its one row and a failing one throws, so the row is there.
      return row!.id;
    },
    /** What a customer's order told about where he receives it. */
    updateShipping: (id: number, data: { tax_number: string; phone: string; city: string; address: string; last_area_id: number }) =>
      sql.run('UPDATE customers SET tax_number = ?, phone = ?, city = ?, address = ?, last_area_id = ? WHERE id = ?', [
        data.tax_number,
        data.phone,
        data.city,
        data.address,
        data.last_area_id,
        id,
      ]),
    // The last name has its own column and stays as it was.
    rename: (id: number, name: string) => sql.run('UPDATE customers SET name = ? WHERE id = ?', [name, id]),

    // All three values must match one bill. The date is compared as text, so it has to be written
    // just as it is stored.
    async hasBill(customerId: number, billId: string, billDate: string): Promise<boolean> {
      return (await sql.get('SELECT 1 AS found FROM bills WHERE customer_id = ? AND bill_id = ? AND bill_date = ?', [customerId, billId, billDate])) !== undefined;
    },

    /** Each customer's number of unpaid invoices past their due date. */
    async overdueCounts(customerIds: number[], today: string): Promise<Map<number, number>> {
      // Without ids the list would become IN (), which PostgreSQL rejects as a syntax error.
      if (customerIds.length === 0) return new Map();
      // Three ids give IN (?, ?, ?). Today is bound first because its mark stands first in the
      // text. The comparison is strict, so an invoice due today is not yet overdue.
      const rows = await sql.all<{ customer_id: number; n: number }>(
        `SELECT customer_id, COUNT(*) AS n FROM invoices WHERE saldo > 0 AND fec_venc < ? AND customer_id IN (${customerIds.map(() => '?').join(', ')})
         GROUP BY customer_id`,
        [today, ...customerIds],
      );
      // A customer with nothing overdue forms no group and so has no entry: get gives undefined
      // for him, not 0.
      return new Map(rows.map((r) => [r.customer_id, r.n]));
    },
    // Counts paid invoices too, unlike the open ones below. COUNT without GROUP BY gives one row
    // even when nothing matches, so the result is then 0.
    async invoiceCount(customerId: number): Promise<number> {
      return (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ?', [customerId]))!.n;
    },
    // Earliest due date first; the id settles invoices due on the same day.
    openInvoices: (customerId: number) =>
      sql.all<InvoiceRow>('SELECT nro_doc, fec_emis, fec_venc, monto_net, saldo FROM invoices WHERE customer_id = ? AND saldo > 0 ORDER BY fec_venc, id', [customerId]),
    // The id here is the product's, so it may appear on several lines of one customer.
    purchases: (customerId: number) => sql.all<{ id: number; art_des: string }>('SELECT product_id AS id, art_des FROM purchases WHERE customer_id = ? ORDER BY position', [customerId]),
  };
}

export type CustomersRepository = ReturnType<typeof customersRepository>;
