// The repositories behave the same on SQLite, on PostgreSQL in process (PGlite) and on a PostgreSQL server.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type NewOrder, type Repositories } from '../../server/db';
import { ordersRepository } from '../../server/db/orders';
import { openSqlite } from '../../server/db/sqlite';
import { openPglite, openPostgres } from '../../server/db/postgres';
import { seedDatabase, DEMO } from '../../server/seed';
import { accountData, ordersPage, type Ctx } from '../../server/records';
import { DATABASES, postgresDatabase } from './databases';

/**
 * Every database here is seeded for this fixed day, and the context built below reports the same
 * day, so results from different databases can be compared whatever day the tests run.
 */
const TODAY = '2026-06-15';
/**
 * Filled once by beforeAll under the names in DATABASES and shared by the tests that follow. Rows
 * written by one test stay for the next, so most counts are taken relative to a value read first,
 * and the tests that expect exact ids depend on their place in the order.
 */
const opened: Record<string, Repositories> = {};

/**
 * Tests that reopen a database call openDatabase directly instead, so what they read is what the
 * database already held and not a fresh seeding.
 */
async function open(database: string): Promise<Repositories> {
  const data = await openDatabase(database);
  await seedDatabase(data, TODAY);
  return data;
}

/** An order of the demo customer's, without lines. */
const newOrder = (over: Partial<NewOrder> = {}): NewOrder => ({
  user_id: DEMO.customer.userId, customer_id: DEMO.customer.customerId, created_at: '2026-06-15 10:00:00', notes: '', address: '', map: '', area_id: null,
  tax_number: '', phone: '', city: '', region_code: '', device_id: '1', subtotal_1: 0, discount: 0, discount_pct: 0, subtotal_2: 0, tax: 0, tax_pct: 0,
  shipping: 0, total: 0, tax_invoice: 0, ...over,
});

/** Each user's count of orders as the database keeps it, and as his stored orders give it. */
async function orderCounts(data: Repositories): Promise<{ kept: Record<number, number>; stored: Record<number, number> }> {
  const tables = await data.dump();
  // A dumped table is the JSON text of an array whose elements are again JSON texts, one per row,
  // hence the two parses. A table absent from the dump reads as having no rows.
  const rows = (table: string) => (JSON.parse(tables[table] ?? '[]') as string[]).map((r) => JSON.parse(r) as Record<string, number>);
  // Rows with a count of zero are left out because the stored side has an entry only for users
  // with at least one order. A user whose last order was removed would otherwise make the two
  // sides differ.
  const kept = Object.fromEntries(rows('order_counts').filter((r) => r.orders !== 0).map((r) => [r.user_id, r.orders]));
  const stored: Record<number, number> = {};
  for (const o of rows('orders')) stored[o.user_id] = (stored[o.user_id] ?? 0) + 1;
  return { kept, stored };
}

/**
 * The total of an unfiltered page, the figure that must agree with the counts the database keeps.
 */
const firstPageTotal = async (data: Repositories, userId: number = DEMO.customer.userId) => (await ordersPage(data, userId, {}, 1)).total;

const ctxOf = (data: Repositories): Ctx => ({ data, appToken: '', billProofKey: '', visitsToken: '', mapsKey: '', today: () => TODAY, now: () => Date.now(), publicUrl: () => 'http://localhost' });

/** A second pool on the PostgreSQL server's database, as another process of the service has. */
let otherProcess: Repositories;

beforeAll(async () => {
  const postgresUrl = await postgresDatabase();
  [opened.sqlite, opened.pglite, opened.postgres] = await Promise.all([open(':memory:'), open('pglite:'), open(postgresUrl)]);
  // Opened only after the first pool is ready, and without seeding, so it finds the schema and the
  // demo rows already in place.
  otherProcess = await openDatabase(postgresUrl);
}, 120_000);

afterAll(async () => {
  // The second pool is not in the shared record, so it has to be added here by hand or it would
  // stay open.
  await Promise.all([...Object.values(opened), otherProcess].map((d) => d.close()));
});

describe.each(DATABASES)('on %s', (name) => {
  // This is a function because the describe body runs while tests are being collected, before
  // beforeAll has filled the record. Reading the entry directly here would give undefined.
  const data = () => opened[name];

  it('speaks its own dialect', () => {
    // PGlite and the server share one dialect, so two of the three databases must answer
    // 'postgres'.
    expect(data().dialect).toBe(name === 'sqlite' ? 'sqlite' : 'postgres');
  });

  it('finds a user by e-mail in any letter case, and gives a new one the next account number', async () => {
    expect((await data().users.byEmail(DEMO.customer.email.toUpperCase()))?.id).toBe(DEMO.customer.userId);
    expect(await data().users.emailTaken('Vendedor@Velmora.Example')).toBe(true);
    // The customer comes first because the user created below is linked to it by its id.
    const customerId = await data().customers.create({ seller_account_id: null, name: 'Nueva', lastname: '', tax_number: '', phone: '', region_code: '', city: '', address: '', local_tax_type: 2 });
    expect(customerId).toBeGreaterThan(DEMO.registration.customerId);
    const user = await data().users.create({ fullname: 'Nueva', email: `nueva-${name}@velmora.example`, passwordHash: 'x', localId: '', customerId, createdAt: '2026-06-15 10:00:00' });
    // The id 4 holds only while the seed makes three users and no earlier test in this block adds
    // another. The account number is one above the other seller's.
    expect(user).toMatchObject({ id: 4, account_id: DEMO.otherSeller.accountId + 1, type: 'customer', customer_id: customerId });
  });

  it("stores a visit once per form token, tells a later post the visit stored, and takes no stale or stranger's token", async () => {
    const now = Date.now();
    const day = 24 * 3_600_000;
    const visit = { seller_user_id: DEMO.seller.userId, customer_id: DEMO.taxType31.id, visit_date: '2026-06-14', reason: 'Cobro', notes: '', created_at: '2026-06-15 10:00:00' };
    // The last argument is the oldest issue time still accepted. This token is dated two days back
    // under a three-day limit, so it is stored. Issuing the next one with a one-day limit is what
    // removes it.
    await data().visits.issueFormToken(DEMO.seller.userId, `uno-${name}`, now - 2 * day, now - 3 * day);
    await data().visits.issueFormToken(DEMO.seller.userId, `dos-${name}`, now, now - day);
    const before = (await data().visits.all()).length;
    const first = await data().visits.addOnce(`dos-${name}`, visit, now, now - day);
    expect(first.kind).toBe('stored');
    // The second post carries the same token one millisecond later. It must give back the id of
    // the visit already stored, so that the caller can show it as recorded.
    expect(await data().visits.addOnce(`dos-${name}`, visit, now + 1, now - day)).toEqual({ kind: 'again', visitId: (first as { visitId: number }).visitId });
    // The older token was dropped when the newer one was given.
    expect(await data().visits.addOnce(`uno-${name}`, visit, now, now - 3 * day)).toEqual({ kind: 'unknown' });
    // A token belongs to the seller it was issued to. Another seller using it gets 'unknown'
    // although it has been spent, not 'again' with the id of someone else's visit.
    expect(await data().visits.addOnce(`dos-${name}`, { ...visit, seller_user_id: DEMO.otherSeller.userId }, now, now - day)).toEqual({ kind: 'unknown' });
    // Four posts were made and only the first may add a row. The count is compared with the one
    // read above, so visits left by other tests do not matter.
    expect((await data().visits.all()).length).toBe(before + 1);
  });

  it('keeps a token live until it expires, and drops only the expired ones of a user', async () => {
    const now = Date.now();
    await data().users.addToken({ token_hash: 'vivo', user_id: DEMO.seller.userId, device_id: '1', expires_at: now + 60_000 });
    // One millisecond past its time is enough for a token to count as expired, while the one above
    // has a minute left.
    await data().users.addToken({ token_hash: 'viejo', user_id: DEMO.seller.userId, device_id: '1', expires_at: now - 1 });
    expect((await data().users.bySession('vivo', now))?.email).toBe(DEMO.seller.email);
    expect(await data().users.bySession('viejo', now)).toBeUndefined();
    expect(await data().users.dropExpiredTokens(DEMO.seller.userId, now)).toBe(1);
    // This compares the tokens of all users, so it needs a database where no earlier test has
    // stored one. The next test filters by user because the live token stays behind.
    expect((await data().users.tokens()).map((t) => t.token_hash)).toEqual(['vivo']);
  });

  it("keeps a user's most recently used tokens, and records a use once per interval", async () => {
    const users = data().users;
    const now = Date.now();
    const later = now + 3600_000;
    // The three tokens differ only in their last use: a day ago, a second ago, and 0, which ranks
    // as older than any real use.
    for (const [hash, usedAt] of [['usado-ayer', now - 86_400_000], ['usado-hoy', now - 1000], ['nunca', 0]] as const) {
      await users.addToken({ token_hash: hash, user_id: DEMO.customer.userId, device_id: '1', expires_at: later, used_at: usedAt });
    }
    // The third argument is a threshold: a use is written only if the last recorded one is older.
    // With a threshold ten seconds back, the token used a day ago is updated (1 row) and the one
    // used a second ago is left alone (0 rows).
    expect(await users.recordTokenUse('usado-ayer', now, now - 10_000)).toBe(1);
    expect(await users.recordTokenUse('usado-hoy', now, now - 10_000)).toBe(0);
    // After the update above the uses rank as now, now - 1000 and 0, so keeping two drops 'nunca'.
    await users.keepRecentlyUsedTokens(DEMO.customer.userId, 2);
    const left = (await users.tokens()).filter((t) => t.user_id === DEMO.customer.userId);
    expect(left.map((t) => [t.token_hash, t.used_at])).toEqual([['usado-ayer', now], ['usado-hoy', now - 1000]]);
  });

  // Each row gives the filter, the page, the expected total and the expected rows on that page.
  // Undefined means the number is not pinned and only a non-empty result is required. A page holds
  // ten orders, so the second is the last one only while the seller has no more than twenty.
  it.each([
    ['the first page', {}, 1, DEMO.seller.orders, 10],
    ['the last page', {}, 2, DEMO.seller.orders, DEMO.seller.orders - 10],
    ['a week', { from: DEMO.seller.marchWeek.from, to: DEMO.seller.marchWeek.to }, 1, DEMO.seller.marchWeek.count, DEMO.seller.marchWeek.count],
    ['one day', { from: '2024-03-07', to: '2024-03-07' }, 1, 1, 1],
    ['a name in other letter case', { name: 'FARMACIA central' }, 1, undefined, undefined],
    ['a name with its accent', { name: 'fÁrmacos' }, 1, undefined, undefined],
    ['a name with a LIKE wildcard', { name: '%' }, 1, 0, 0],
  ])("filters and pages a seller's orders by the database: %s", async (_case, filter, page, total, rows) => {
    const result = await ordersPage(data(), DEMO.seller.userId, filter, page);
    // The wildcard case expects 0 because the percent sign must be matched as a plain character.
    // Taken as a LIKE pattern it would match every name.
    if (total !== undefined) expect(result.total).toBe(total);
    else expect(result.total).toBeGreaterThan(0);
    if (rows !== undefined) expect(result.data).toHaveLength(rows);
    // Both sides are lowered by JavaScript, which turns 'fÁrmacos' into 'fármacos'. The database
    // must therefore fold accented letters too, and still keep the accent as part of the match.
    const name = (filter as { name?: string }).name?.toLowerCase();
    if (name) for (const o of result.data) expect(o.custommer.name.toLowerCase()).toContain(name);
    // Shown dates sort wrongly as text, so '07/03/2024' is turned into '2024-03-07' before the
    // order is checked.
    const dates = result.data.map((o) => o.date.replace(/^(\d\d)\/(\d\d)\/(\d{4})/, '$3-$2-$1'));
    // Newest first: the list must equal its own ascending sort reversed. Orders of equal date
    // compare as the same text, so their relative order is not tested here.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('finds an order by its number or its shown id, exactly or in part', async () => {
    const [first] = (await ordersPage(data(), DEMO.customer.userId, {}, 1)).data;
    // The same filter takes the bare number and the shown id, and each must find this one order
    // and no other.
    for (const exactId of [String(first.id), first.formated_id]) {
      expect((await ordersPage(data(), DEMO.customer.userId, { exactId }, 1)).data.map((o) => o.id)).toEqual([first.id]);
    }
    // Near misses must find nothing. A leading zero would slip through if the text were compared
    // as a number, and the lowered id would if letter case were ignored.
    for (const exactId of [`0${first.id}`, first.formated_id.toLowerCase(), 'P-1']) expect((await ordersPage(data(), DEMO.customer.userId, { exactId }, 1)).total).toBe(0);
    // The code filter, unlike the exact one, accepts a piece in any letter case. Other orders may
    // share the first six characters, so the order only has to be among the results.
    const partial = await ordersPage(data(), DEMO.customer.userId, { code: first.formated_id.slice(0, 6).toLowerCase() }, 1);
    expect(partial.data.map((o) => o.id)).toContain(first.id);
  });

  it('writes all or nothing inside a transaction', async () => {
    // The whole database is dumped rather than the two tables written to, so a leftover in any
    // dumped table shows up.
    const before = await data().dump();
    await expect(
      data().transaction(async () => {
        // Both writes are awaited before the throw, so there is something to undo. They go through
        // the usual repositories with no connection handed to them, and must still take part in
        // the open transaction.
        await data().customers.rename(1, 'Cambiado');
        await data().visits.add({ seller_user_id: DEMO.seller.userId, customer_id: 1, visit_date: TODAY, reason: 'Venta', notes: '', created_at: TODAY });
        throw new Error('falla');
      }),
    ).rejects.toThrow('falla');
    expect(await data().dump()).toEqual(before);
  });

  it('numbers new orders after the seeded ones', async () => {
    const id = await data().orders.create(newOrder());
    // Orders are numbered from 1 without gaps up to here, so this test has to stay ahead of the
    // ones below that place orders or roll them back.
    expect(id).toBe(DEMO.customer.orders + DEMO.seller.orders + 1);
  });

  // The repositories are passed as a function and looked up when the order is placed, since the
  // table of cases below is built before any database is open.
  const place = (via: () => Repositories) => via().transaction(() => via().orders.create(newOrder()));
  // Each case names how many orders must be added to the total and the action that adds them. The
  // actions run only inside the test, after the total has been read.
  it.each<[string, number, () => Promise<unknown>]>([
    ['one order placed', 1, () => place(data)],
    // on PostgreSQL half of them through another pool, as from another process
    ['eight placed at once', 8, () => Promise.all([...Array(8).keys()].map((i) => place(i % 2 && name === 'postgres' ? () => otherProcess : data)))],
    ['an order undone by a failure', 0, () => expect(data().transaction(async () => {
      // The order is really inserted before the failure, so the kept count has to be rolled back
      // together with the row.
      await data().orders.create(newOrder());
      throw new Error('falla');
    })).rejects.toThrow('falla')],
  ])("keeps the first page's total of the whole history right after %s", async (_case, added, act) => {
    const before = await firstPageTotal(data());
    await act();
    expect(await firstPageTotal(data())).toBe(before + added);
    // The second pool must see the new total at once. A total remembered inside one process would
    // pass the check above and fail this one.
    if (name === 'postgres') expect(await firstPageTotal(otherProcess)).toBe(before + added);
    const { kept, stored } = await orderCounts(data());
    // Compares the counts of every user with orders, so an order credited to the wrong user is
    // caught even if the customer's total looks right.
    expect(kept).toEqual(stored);
  });

  it('still counts a filtered page by its filter, not the whole history', async () => {
    const day = { from: '2024-03-07', to: '2024-03-07' };
    // Both totals are read before the new order is placed, because earlier tests have already
    // added orders for this customer.
    const [all, onDay] = [await firstPageTotal(data()), (await ordersPage(data(), DEMO.customer.userId, day, 1)).total];
    // The creation time lies inside the filtered day, so this one order must raise the whole total
    // and the day's total by one each.
    const id = await data().orders.create(newOrder({ created_at: '2024-03-07 18:00:00' }));
    expect(await firstPageTotal(data())).toBe(all + 1);
    expect((await ordersPage(data(), DEMO.customer.userId, day, 1)).total).toBe(onDay + 1);
    expect((await ordersPage(data(), DEMO.customer.userId, { exactId: String(id) }, 1)).total).toBe(1);
    // The new order belongs to the customer, so the seller's filtered total must stay at its
    // seeded value.
    expect((await ordersPage(data(), DEMO.seller.userId, { from: DEMO.seller.marchWeek.from, to: DEMO.seller.marchWeek.to }, 1)).total).toBe(DEMO.seller.marchWeek.count);
  });
});

it.each(DATABASES)('counts the orders a database on %s already held when it brings it up to date, and keeps counting them', async (kind) => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
  // SQLite lives in a file inside the folder, PGlite uses the folder itself, and the server has
  // its own address and leaves the folder empty.
  const location = kind === 'sqlite' ? path.join(folder, 'demo.sqlite') : kind === 'pglite' ? folder : await postgresDatabase();
  // openDatabase chooses PGlite by this prefix, while the lower-level opener used by raw takes the
  // bare folder.
  const url = kind === 'pglite' ? `pglite:${folder}` : location;
  const raw = () => (kind === 'sqlite' ? Promise.resolve(openSqlite(location)) : kind === 'pglite' ? openPglite(location) : Promise.resolve(openPostgres(location)));
  const triggers = ['orders_counted_in', 'orders_counted_out', 'orders_counted_moved'];
  try {
    await (await open(url)).close();
    // as the service left it before it kept the counts, with an order stored since
    const old = await raw();
    // SQLite triggers are dropped one by one. On PostgreSQL the trigger functions are dropped, and
    // CASCADE takes the triggers that call them along.
    await old.exec(kind === 'sqlite' ? triggers.map((t) => `DROP TRIGGER ${t};`).join(' ') : `DROP FUNCTION ${triggers.join(', ')} CASCADE;`);
    // Removing the version row makes the next openDatabase run that migration again. The triggers
    // have to go before the table, or the insert below would fire one that writes to a table no
    // longer there.
    await old.exec('DROP TABLE order_counts; DELETE FROM schema_migrations WHERE version = 8;');
    // Nothing counts this order when it is stored, so it can only enter the total if the migration
    // counts the rows it finds.
    await ordersRepository(old).create(newOrder());
    await old.close();

    const data = await openDatabase(url);
    expect([await firstPageTotal(data), await firstPageTotal(data, DEMO.seller.userId)]).toEqual([DEMO.customer.orders + 1, DEMO.seller.orders]);
    await data.orders.create(newOrder());
    await data.close();
    // an order moved to another user by hand, and one removed
    const admin = await raw();
    const [moved, removed] = [await ordersRepository(admin).create(newOrder()), await ordersRepository(admin).create(newOrder())];
    // These two statements bypass the repositories, so the counts can follow only through the
    // triggers in the database itself.
    await admin.run('UPDATE orders SET user_id = ? WHERE id = ?', [DEMO.seller.userId, moved]);
    await admin.run('DELETE FROM orders WHERE id = ?', [removed]);
    await admin.close();

    const reopened = await openDatabase(url);
    // The customer gained one order before the upgrade, one after it and two by hand, then lost
    // one to the seller and one to deletion: 1 + 1 + 2 - 1 - 1 = 2 above the seed. The seller
    // gained the moved one.
    expect([await firstPageTotal(reopened), await firstPageTotal(reopened, DEMO.seller.userId)]).toEqual([DEMO.customer.orders + 2, DEMO.seller.orders + 1]);
    const { kept, stored } = await orderCounts(reopened);
    expect(kept).toEqual(stored);
    await reopened.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);

it('brings a database made before the order keys up to date when it is opened', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
  const file = path.join(folder, 'demo.sqlite');
  try {
    await (await open(file)).close();
    // as the service left it before the keys came in
    const old = new Database(file);
    // Both version rows go with the table, so opening the file runs those two migrations again and
    // has to build the table from nothing.
    old.exec('DROP TABLE order_keys; DELETE FROM schema_migrations WHERE version IN (3, 4);');
    old.close();
    const data = await openDatabase(file);
    const tables = await data.dump();
    await data.close();
    // The text '[]' is how the dump gives a table that exists and has no rows. The users check
    // shows that the upgrade left the other data in place.
    expect(tables).toMatchObject({ order_keys: '[]', users: expect.stringContaining(DEMO.customer.email) });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

it('still gives back a reply stored whole before replies were compressed, until its day is over', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
  const file = path.join(folder, 'demo.sqlite');
  try {
    const data = await open(file);
    const orderId = (await ordersPage(data, DEMO.customer.userId, {}, 1)).data[0].id;
    await data.close();
    // as the service left it before: the reply's text in its own column, the key's time only
    const old = new Database(file);
    // Only version 3 is recorded afterwards, so the next opening has to run version 4 on a table
    // that already holds a reply in the earlier layout.
    old.exec(`DROP TABLE order_keys; DELETE FROM schema_migrations WHERE version IN (3, 4);
      CREATE TABLE order_keys (user_id INTEGER NOT NULL, key TEXT NOT NULL, body_digest TEXT NOT NULL, order_id INTEGER NOT NULL, status INTEGER NOT NULL,
        reply TEXT NOT NULL, created_at BIGINT NOT NULL, PRIMARY KEY (user_id, key));
      INSERT INTO schema_migrations (version) VALUES (3);`);
    const created = Date.now() - 60_000;
    old.prepare('INSERT INTO order_keys VALUES (?, ?, ?, ?, ?, ?, ?)').run(DEMO.customer.userId, 'vieja', 'd', orderId, 200, '{"status":"OK"}', created);
    old.close();
    const reopened = await openDatabase(file);
    // The key is one minute old here, and its reply must come back character for character after
    // the upgrade.
    expect((await reopened.orders.keyed(DEMO.customer.userId, 'vieja', Date.now()))?.reply).toBe('{"status":"OK"}');
    // The time is passed in, so a day goes by without waiting. At exactly 24 hours after creation
    // the key no longer counts, so the limit itself is already outside.
    expect(await reopened.orders.keyed(DEMO.customer.userId, 'vieja', created + 24 * 3600 * 1000)).toBeUndefined();
    await reopened.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

it('gives the same account data on both databases', async () => {
  // One user record serves both calls, so a difference can only come from the databases. Both went
  // through the same shared tests before this one, and a test changing this seller's data on only
  // one of them would break it.
  const seller = (await opened.sqlite.users.byId(DEMO.seller.userId))!;
  const [onSqlite, onPglite] = await Promise.all([accountData(ctxOf(opened.sqlite), seller), accountData(ctxOf(opened.pglite), seller)]);
  expect(onPglite).toEqual(onSqlite);
  expect(onSqlite.customers.map((c) => c.name)).toEqual(expect.arrayContaining([...DEMO.sellerCustomerNames]));
});

it('gives the space of expired keys back to the file system: an SQLite file shrinks after the sweep', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
  const file = path.join(folder, 'demo.sqlite');
  try {
    const data = await open(file);
    const now = Date.now();
    const orderId = (await ordersPage(data, DEMO.customer.userId, {}, 1)).data[0].id;
    // replies that do not compress, so the pages they fill are many
    for (let i = 0; i < 300; i++) {
      // Random bytes cannot be squeezed below their 16,000, so 300 replies hold at least 4.8 MB.
      // The rest of the file brings it over the 5,000,000 bytes checked below.
      const reply = JSON.stringify({ status: 'OK', filler: randomBytes(16_000).toString('base64') });
      await data.orders.addKey({ user_id: DEMO.customer.userId, key: `k${i}`, body_digest: '', order_id: orderId, status: 200, reply, created_at: now, expires_at: now + 1000 });
    }
    const size = () => statSync(file).size;
    const checkpoint = () => {
      const db = new Database(file);
      // Changes may sit in the write-ahead log beside the database file. This moves them into the
      // file itself, without which the size read next would not show what was written or freed.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    };
    checkpoint();
    const full = size();
    expect(full).toBeGreaterThan(5_000_000);
    // The sweep runs as of the very moment the keys expire, so a key has to be gone at its expiry
    // time and not only after it.
    await data.sweep(now + 1000);
    checkpoint();
    // Deleting rows in SQLite leaves empty pages in the file for reuse. The file gets this small
    // only if the sweep also hands those pages back.
    expect(size()).toBeLessThan(full / 4);
    await data.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
