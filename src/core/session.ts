import type { Customer } from './logic/records';

/** The session values: global to the app, held only in memory (what must survive a restart is stored). */
export interface SessionState {
  token: string;
  login: boolean;
  user_type: string;
  showpre: boolean;
  today: Date;
  login_from: string;
  new_person_data: Customer | '';
  origenSearch: string;
  platform: string;
  auto_login: boolean;
  APP_DEBUG: boolean;
}

export const session: SessionState = {
  token: '',
  login: false,
  user_type: 'customer',
  showpre: true,
  today: new Date(0),
  login_from: '',
  new_person_data: '',
  origenSearch: '',
  platform: '',
  auto_login: false,
  APP_DEBUG: false,
};

/** Start-up step: the values the device shell owns. */
export function initDeviceShellValues(appDebug: boolean): void {
  session.APP_DEBUG = appDebug;
  session.platform = '';
  session.auto_login = false;
}

/** Start-up step: the remaining session values get their initial values. */
export function initSessionValues(now = new Date()): void {
  session.token = '';
  session.login = false;
  session.user_type = 'customer';
  session.showpre = true;
  session.today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  session.login_from = '';
  session.new_person_data = '';
  session.origenSearch = '';
}

/** An empty platform (no device layer) counts as the desktop browser. */
export function isBrowserPlatform(): boolean {
  return session.platform === '' || session.platform === 'browser';
}

export function isSeller(): boolean {
  return session.user_type !== 'customer';
}
