// The credentials a sign-in keeps to sign in again: read and written by the account alone.
import type { Id } from '../../core/logic/records';
import { isId, isText, recordOf } from '../../core/logic/record-readers';

export interface SavedCredentials {
  email: string;
  password: string;
  device_id: Id;
}

const savedCredentials = recordOf({ email: isText, password: isText, device_id: isId });

export function isSavedCredentials(value: unknown): value is SavedCredentials {
  return savedCredentials(value);
}
