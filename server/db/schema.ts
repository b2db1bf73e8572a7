// The tables, in the SQL both databases take, and the steps that bring an older database up to date.
import type { Dialect, Sql } from './sql';

/**
 * Tables stand after the ones they reference, because PostgreSQL refuses a foreign key to a
 * missing table: shipping_areas comes before customers, customers before users, users before
 * orders. IF NOT EXISTS leaves a table that is already there untouched, so a column added to this
 * text would never reach an existing database; it needs a further step. expires_at is BIGINT
 * because it is compared with Date.now(), a millisecond count near 1.7 trillion, past PostgreSQL's
 * INTEGER limit of 2,147,483,647. The product_id of order_items and purchases has no REFERENCES,
 * so those rows can name a product that products does not hold.
 */
const tables = (d: Dialect) => `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id ${d.identity},
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id ${d.identity},
  parent_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  sku TEXT NOT NULL,
  price1 DOUBLE PRECISION NOT NULL,
  price2 DOUBLE PRECISION NOT NULL,
  image TEXT NOT NULL,
  is_featured INTEGER NOT NULL,
  description_1 TEXT NOT NULL DEFAULT '',
  description_2 TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

-- a parent's properties (options as a JSON list) and a variant's value of each
CREATE TABLE IF NOT EXISTS product_variations (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  options TEXT,
  option TEXT,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS category_products (
  category_id INTEGER NOT NULL REFERENCES categories(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (category_id, product_id)
);

CREATE TABLE IF NOT EXISTS banners (
  id ${d.identity},
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS location_groups (
  id ${d.identity},
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- a location's id is the maker's store number, which two groups may share
CREATE TABLE IF NOT EXISTS locations (
  row_id ${d.identity},
  group_id INTEGER NOT NULL REFERENCES location_groups(id),
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  region TEXT NOT NULL,
  phone_1 TEXT NOT NULL,
  phone_2 TEXT NOT NULL,
  address TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shipping_areas (
  id ${d.identity},
  name TEXT NOT NULL,
  cost DOUBLE PRECISION NOT NULL,
  map TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS zones (
  name TEXT PRIMARY KEY,
  position INTEGER NOT NULL
);

-- the maker's customers; a customer user's shipping data lives in his row too
CREATE TABLE IF NOT EXISTS customers (
  id ${d.identity},
  seller_account_id INTEGER,
  name TEXT NOT NULL,
  lastname TEXT NOT NULL DEFAULT '',
  tax_number TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  local_tax_type INTEGER NOT NULL,
  local_id TEXT,
  last_area_id INTEGER REFERENCES shipping_areas(id)
);

CREATE TABLE IF NOT EXISTS users (
  id ${d.identity},
  account_id INTEGER NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('customer', 'seller')),
  fullname TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  local_id TEXT NOT NULL DEFAULT '',
  customer_id INTEGER UNIQUE REFERENCES customers(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  id ${d.identity},
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bills (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  bill_id TEXT NOT NULL,
  bill_date TEXT NOT NULL,
  PRIMARY KEY (customer_id, bill_id)
);

CREATE TABLE IF NOT EXISTS invoices (
  id ${d.identity},
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  nro_doc TEXT NOT NULL,
  fec_emis TEXT NOT NULL,
  fec_venc TEXT NOT NULL,
  monto_net DOUBLE PRECISION NOT NULL,
  saldo DOUBLE PRECISION NOT NULL
);

-- what a customer has bought, as the maker's books describe each article
CREATE TABLE IF NOT EXISTS purchases (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  art_des TEXT NOT NULL,
  PRIMARY KEY (customer_id, position)
);

CREATE TABLE IF NOT EXISTS orders (
  id ${d.identity},
  user_id INTEGER NOT NULL REFERENCES users(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  notes TEXT NOT NULL,
  address TEXT NOT NULL,
  map TEXT NOT NULL,
  area_id INTEGER REFERENCES shipping_areas(id),
  tax_number TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL,
  subtotal_1 DOUBLE PRECISION NOT NULL,
  discount DOUBLE PRECISION NOT NULL,
  discount_pct DOUBLE PRECISION NOT NULL,
  subtotal_2 DOUBLE PRECISION NOT NULL,
  tax DOUBLE PRECISION NOT NULL,
  tax_pct DOUBLE PRECISION NOT NULL,
  shipping DOUBLE PRECISION NOT NULL,
  total DOUBLE PRECISION NOT NULL,
  tax_invoice INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  unit_price DOUBLE PRECISION NOT NULL,
  total_price DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE IF NOT EXISTS offers (
  id ${d.identity},
  name TEXT NOT NULL,
  audience TEXT NOT NULL CHECK (audience IN ('customer', 'seller', 'all'))
);

CREATE TABLE IF NOT EXISTS offer_items (
  id ${d.identity},
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  qty INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS offer_redeems (
  item_id INTEGER NOT NULL REFERENCES offer_items(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  discount DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (item_id, position)
);

CREATE TABLE IF NOT EXISTS visits (
  id ${d.identity},
  seller_user_id INTEGER NOT NULL REFERENCES users(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  visit_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

// What each reply reads by the signed-in user stays an index look-up however long his history is.
const indexes = (d: Dialect) => `
DROP INDEX IF EXISTS orders_by_user;
CREATE INDEX IF NOT EXISTS orders_by_user_date ON orders (user_id, created_at, id);
CREATE INDEX IF NOT EXISTS orders_by_user_customer ON orders (user_id, customer_id);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_email ON users (lower(email));
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id, expires_at);
CREATE INDEX IF NOT EXISTS invoices_by_customer ON invoices (customer_id, fec_venc);
CREATE INDEX IF NOT EXISTS visits_by_seller ON visits (seller_user_id, id);
-- the maker's account numbers, handed out by the database
CREATE TABLE IF NOT EXISTS account_numbers (id ${d.identity});
INSERT INTO account_numbers (id) SELECT account_id FROM users WHERE account_id NOT IN (SELECT id FROM account_numbers);
${d.afterExplicitIds('account_numbers').join(';\n')}
`;

// An accepted order's key and reply, so a resend with the key gets that reply instead of a second
// order; one row per (user, key), and the time index lets old keys be dropped without a scan.
const orderKeys = () => `
CREATE TABLE IF NOT EXISTS order_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  body_digest TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS order_keys_by_time ON order_keys (created_at);
`;

// A key's reply is kept compressed (`packed`; `reply` holds only the text of rows stored before),
// and each key its own end, so a keyless order's short-lived key and a keyed one's share the table.
const packedKeys = (d: Dialect) => `
ALTER TABLE order_keys ADD COLUMN packed ${d.bytes};
ALTER TABLE order_keys ADD COLUMN expires_at BIGINT NOT NULL DEFAULT 0;
UPDATE order_keys SET expires_at = created_at + ${24 * 60 * 60 * 1000};
DROP INDEX IF EXISTS order_keys_by_time;
CREATE INDEX IF NOT EXISTS order_keys_by_expiry ON order_keys (expires_at);
`;

// What processes of the service must share: the rate limits' counters and secrets such as the
// bill proofs' key.
const shared = () => `
CREATE TABLE IF NOT EXISTS limit_counters (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  hits INTEGER NOT NULL,
  resets_at BIGINT NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE INDEX IF NOT EXISTS limit_counters_by_reset ON limit_counters (resets_at);
CREATE TABLE IF NOT EXISTS service_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// When each token was last used (at most every few seconds), so a user's sign-ins past the cap
// drop the one left unused longest; tokens from before this step count as unused.
const tokenUse = () => `
ALTER TABLE tokens ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS tokens_by_use ON tokens (user_id, used_at);
`;

// The visits form's one-time tokens: each form page carries one and a post is stored once per
// token, so a double tap or a resent post stores one visit whichever process takes it.
const visitFormTokens = () => `
CREATE TABLE IF NOT EXISTS visit_form_tokens (
  token TEXT PRIMARY KEY,
  seller_user_id INTEGER NOT NULL REFERENCES users(id),
  created_at BIGINT NOT NULL,
  used_at BIGINT,
  visit_id INTEGER REFERENCES visits(id)
);
CREATE INDEX IF NOT EXISTS visit_form_tokens_by_time ON visit_form_tokens (created_at);
`;

// How many orders each user has, kept by the database in the very statement that adds, moves or
// removes an order (whoever writes it: an order, the seed, a test), so the first page's total is
// one row however long the history. The triggers come before the count: an order another process
// stores meanwhile waits for this step and is then counted by its trigger.
const orderCounts = (d: Dialect) => {
  const add = (user: string) => `INSERT INTO order_counts (user_id, orders) VALUES (${user}, 1) ON CONFLICT (user_id) DO UPDATE SET orders = order_counts.orders + 1;`;
  const take = (user: string) => `UPDATE order_counts SET orders = orders - 1 WHERE user_id = ${user};`;
  return `
CREATE TABLE IF NOT EXISTS order_counts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  orders INTEGER NOT NULL
);
${d.rowTrigger('orders_counted_in', 'INSERT', 'orders', add('NEW.user_id'))}
${d.rowTrigger('orders_counted_out', 'DELETE', 'orders', take('OLD.user_id'))}
${d.rowTrigger('orders_counted_moved', 'UPDATE OF user_id', 'orders', `${take('OLD.user_id')}\n${add('NEW.user_id')}`)}
DELETE FROM order_counts;
INSERT INTO order_counts (user_id, orders) SELECT user_id, COUNT(*) FROM orders GROUP BY user_id;
`;
};

/** Each step runs once per database, in order; a database made before the steps were counted
 *  already has the first step's tables, which it then keeps. */
const MIGRATIONS: ((d: Dialect) => string)[] = [tables, indexes, orderKeys, packedKeys, shared, tokenUse, visitFormTokens, orderCounts];

/** Tables holding ids the database numbers, which the seed writes explicitly. */
export const NUMBERED_TABLES = [
  'categories', 'products', 'banners', 'location_groups', 'locations', 'shipping_areas', 'customers', 'users',
  'password_resets', 'invoices', 'orders', 'offers', 'offer_items', 'visits', 'account_numbers',
];

/** Runs `work` in a transaction that no other process's setup runs beside: processes started
 *  together on one database take turns, and each sees what the one before it made. */
export function underSetupLock<T>(sql: Sql, work: (tx: Sql) => Promise<T>): Promise<T> {
  return sql.transaction(async (tx) => {
    if (sql.dialect.setupLock) await tx.get(sql.dialect.setupLock);
    return work(tx);
  });
}

export async function migrate(sql: Sql): Promise<void> {
  await underSetupLock(sql, async (tx) => {
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const done = new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    for (const [i, step] of MIGRATIONS.entries()) {
      const version = i + 1;
      if (done.has(version)) continue;
      await tx.exec(step(sql.dialect));
      await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [version]);
    }
  });
}
