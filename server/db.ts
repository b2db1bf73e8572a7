import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Every statement carries IF NOT EXISTS, so the text can run at each start without touching stored
 * rows. For the same reason a column added here does not reach a table that already exists; that
 * takes an ALTER TABLE. The users table may name customers before it is created, because SQLite
 * looks up a foreign key's target when rows change, not when the table is made. Order lines and
 * purchases hold a product_id without a foreign key, so those rows place no demand on the products
 * table. UNIQUE on the nullable users.customer_id still allows many users with NULL there.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  sku TEXT NOT NULL,
  price1 REAL NOT NULL,
  price2 REAL NOT NULL,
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
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS location_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- a location's id is the maker's store number, which two groups may share
CREATE TABLE IF NOT EXISTS locations (
  row_id INTEGER PRIMARY KEY,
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
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cost REAL NOT NULL,
  map TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS zones (
  name TEXT PRIMARY KEY,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('customer', 'seller')),
  fullname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  local_id TEXT NOT NULL DEFAULT '',
  customer_id INTEGER UNIQUE REFERENCES customers(id),
  created_at TEXT NOT NULL
);

-- the maker's customers; a customer user's shipping data lives in his row too
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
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

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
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
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  nro_doc TEXT NOT NULL,
  fec_emis TEXT NOT NULL,
  fec_venc TEXT NOT NULL,
  monto_net REAL NOT NULL,
  saldo REAL NOT NULL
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
  id INTEGER PRIMARY KEY,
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
  subtotal_1 REAL NOT NULL,
  discount REAL NOT NULL,
  discount_pct REAL NOT NULL,
  subtotal_2 REAL NOT NULL,
  tax REAL NOT NULL,
  tax_pct REAL NOT NULL,
  shipping REAL NOT NULL,
  total REAL NOT NULL,
  tax_invoice INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, created_at);

CREATE TABLE IF NOT EXISTS order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  total_price REAL NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  audience TEXT NOT NULL CHECK (audience IN ('customer', 'seller', 'all'))
);

CREATE TABLE IF NOT EXISTS offer_items (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  qty INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS offer_redeems (
  item_id INTEGER NOT NULL REFERENCES offer_items(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  discount REAL NOT NULL,
  PRIMARY KEY (item_id, position)
);

CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY,
  seller_user_id INTEGER NOT NULL REFERENCES users(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  visit_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database and its tables. */
export function openDatabase(file: string): Db {
  // A missing file is created, but a missing folder makes the constructor throw.
  const db = new Database(file);
  // Write-ahead logging lets readers go on while one connection writes. A database in memory has
  // no file to keep such a log beside, so it is left with its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // exec takes many statements in one text, where prepare accepts a single one.
  db.exec(SCHEMA);
  // The connection now belongs to the caller, who has to close it.
  return db;
}

/**
 * A key without a row gives the fallback string instead of undefined or an error, so callers can
 * use the result as a string without a check.
 */
export function setting(db: Db, key: string): string {
  // The key is bound as a parameter, never joined into the SQL, and being the primary key it
  // matches one row at most.
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}
