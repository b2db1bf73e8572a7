// Building and rewriting the signed-in user's record; every function returns a new record.

import { isLoginUser, isUserOptions } from '../../core/logic/record-readers';
import { isRecord, type AccountData, type LoginRecord } from '../../core/logic/records';

// Records are JSON data, so a JSON round trip is a full, independent copy.
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The record a sign-in stores: token, user and options as received, data a copy of user.data.
 *  A reply without a token text, or whose user or options do not read, signs nobody in: null. */
export function buildLoginRecord(reply: unknown): LoginRecord | null {
  if (!isRecord(reply) || typeof reply.token !== 'string' || !isLoginUser(reply.user) || !isUserOptions(reply.options)) return null;
  const user = reply.user;
  return {
    token: reply.token,
    user,
    options: reply.options,
    // A user without account data still gets a record the readers can look into.
    data: isRecord(user.data) ? copy(user.data) : ({} as AccountData),
  };
}
