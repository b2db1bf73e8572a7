// Whether the server announces an app version newer than this build.

import { toNumber } from '../../core/logic/money';
import { replaceAll } from '../../core/logic/text';

/** The whole number formed by a version's digits ("2.0.10" is 2010, "" is 0); NaN when the text
 *  holds anything but a number once its points are gone. */
export function versionNumber(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  return toNumber(replaceAll(text, '.', ''));
}

/** Digits against digits, not field by field: "2.1.0" (210) is not newer than "2.0.10" (2010).
 *  A server version that is missing or not a text is never newer. */
export function isNewerVersion(appVersion: string, serverVersion: unknown): boolean {
  if (typeof serverVersion !== 'string') return false;
  return versionNumber(serverVersion) > versionNumber(appVersion);
}
