// The owner of the saved credentials (`data_user`): kept in protected storage only, so that a
// catalogue refresh can sign in again; a logout removes them.
import { STORE_KEYS } from '../core/logic/records';
import { readProtected, removeProtected, writeProtected } from '../core/secure-store';
import { isSavedCredentials, type SavedCredentials } from './logic/saved-credentials';

const PROTECTED_CREDENTIALS = STORE_KEYS.data_user;

export function readCredentials(): SavedCredentials | undefined {
  const text = readProtected(PROTECTED_CREDENTIALS);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return isSavedCredentials(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writeCredentials(credentials: SavedCredentials): Promise<void> {
  return writeProtected(PROTECTED_CREDENTIALS, JSON.stringify(credentials));
}

export function removeCredentials(): Promise<void> {
  return removeProtected(PROTECTED_CREDENTIALS);
}
