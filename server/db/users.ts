// Users, their sign-in tokens and password-reset codes, and the maker's account numbers.
import type { Sql } from './sql';

export interface UserRow {
  id: number;
  account_id: number;
  type: 'customer' | 'seller';
  fullname: string;
  email: string;
  local_id: string;
  customer_id: number | null;
}

export type StoredUser = UserRow & { password_hash: string };
export type SessionUser = UserRow & { token_hash: string; used_at: number };

export interface TokenRow {
  token_hash: string;
  user_id: number;
  device_id: string;
  expires_at: number;
  /** When the token was last seen in use; its sign-in counts as a use. */
  used_at: number;
}

/**
 * Has no account number and no type, because create() draws the first from account_numbers and
 * always writes 'customer' for the second.
 */
export interface NewUser {
  fullname: string;
  email: string;
  passwordHash: string;
  localId: string;
  customerId: number;
  createdAt: string;
}

/**
 * bySession repeats these columns with the u. prefix, so a column added here and to UserRow must
 * be added there too.
 */
const USER_COLUMNS = 'id, account_id, type, fullname, email, local_id, customer_id';

// E-mails compare without regard to case, through the index on lower(email).
export function usersRepository(sql: Sql) {
  return {
    byEmail: (email: string) => sql.get<StoredUser>(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE lower(email) = lower(CAST(? AS TEXT))`, [email]),
    byId: (id: number) => sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]),
    sellerByCode: (localId: string) => sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE type = 'seller' AND local_id = ?`, [localId]),
    async emailTaken(email: string): Promise<boolean> {
      return (await sql.get('SELECT 1 AS found FROM users WHERE lower(email) = lower(CAST(? AS TEXT))', [email])) !== undefined;
    },
    async customerHasAccount(customerId: number): Promise<boolean> {
      return (await sql.get('SELECT 1 AS found FROM users WHERE customer_id = ?', [customerId])) !== undefined;
    },
    /** A customer user with the next account number of the maker. */
    async create(user: NewUser): Promise<UserRow> {
      const account = await sql.get<{ id: number }>('INSERT INTO account_numbers DEFAULT VALUES RETURNING id');
      const row = await sql.get<UserRow>(
        `INSERT INTO users (account_id, type, fullname, email, password_hash, local_id, customer_id, created_at)
         VALUES (?, 'customer', ?, ?, ?, ?, ?, ?) RETURNING ${USER_COLUMNS}`,
        [account!.id, user.fullname, user.email, user.passwordHash, user.localId, user.customerId, user.createdAt],
      );
      return row!;
    },

    /** The user of a live token. */
    bySession: (tokenHash: string, now: number) =>
      sql.get<SessionUser>(
        `SELECT u.id, u.account_id, u.type, u.fullname, u.email, u.local_id, u.customer_id, t.token_hash, t.used_at
         FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
        [tokenHash, now],
      ),
    addToken: (token: Omit<TokenRow, 'used_at'> & { used_at?: number }) =>
      sql.run('INSERT INTO tokens (token_hash, user_id, device_id, expires_at, used_at) VALUES (?, ?, ?, ?, ?)', [
        token.token_hash,
        token.user_id,
        token.device_id,
        token.expires_at,
        token.used_at ?? 0,
      ]),
    /** Records a use of the token, unless one was recorded since `since`: one write per token and interval. */
    recordTokenUse: (tokenHash: string, now: number, since: number) =>
      sql.run('UPDATE tokens SET used_at = ? WHERE token_hash = ? AND used_at <= ?', [now, tokenHash, since]),
    dropToken: (tokenHash: string) => sql.run('DELETE FROM tokens WHERE token_hash = ?', [tokenHash]),
    dropExpiredTokens: (userId: number, now: number) => sql.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', [userId, now]),
    /** Drops all but a user's `keep` most recently used tokens (of two used alike, the later made stays). */
    keepRecentlyUsedTokens: (userId: number, keep: number) =>
      sql.run(
        `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN
           (SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY used_at DESC, expires_at DESC, token_hash DESC LIMIT ?)`,
        [userId, userId, keep],
      ),
    tokens: () => sql.all<TokenRow>('SELECT token_hash, user_id, device_id, expires_at, used_at FROM tokens ORDER BY user_id, token_hash'),

    addPasswordReset: (userId: number, codeHash: string, createdAt: string) =>
      sql.run('INSERT INTO password_resets (user_id, code_hash, created_at) VALUES (?, ?, ?)', [userId, codeHash, createdAt]),
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
