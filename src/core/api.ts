// The one server client: base address, endpoint table, form encoding, the bearer header and
// how outcomes are told apart. Callers map each outcome to their own texts.
import { serverBase } from '../config';
import { isRecord } from './logic/records';
import { session } from './session';

export const ENDPOINTS = {
  login: { path: 'login', method: 'POST', bearer: false },
  logout: { path: 'logout', method: 'POST', bearer: true },
  userFind: { path: 'user/find', method: 'POST', bearer: false },
  register: { path: 'register', method: 'POST', bearer: false },
  passwordReset: { path: 'password/reset/request', method: 'POST', bearer: false },
  home: { path: 'home', method: 'POST', bearer: false },
  customerSearch: { path: 'order/customer/search', method: 'POST', bearer: true },
  customerReport: { path: 'order/customer/report', method: 'POST', bearer: true },
  order: { path: 'order', method: 'POST', bearer: true },
  orders: { path: 'orders', method: 'GET', bearer: true },
  invoices: { path: 'invoices', method: 'GET', bearer: true },
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

/** Request fields in the order they are to be sent. */
export type Fields = ReadonlyArray<readonly [string, string | number]> | Record<string, string | number>;

export type ApiResult =
  /** `replayed`: the service answered with the reply it stored for this idempotency key. */
  | { kind: 'ok'; status: number; body: unknown; replayed?: boolean }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'notjson'; status: number; ok: boolean }
  | { kind: 'noreply' };

export function encodeFields(fields: Fields): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const params = new URLSearchParams();
  for (const [name, value] of pairs as ReadonlyArray<readonly [string, string | number]>) {
    params.append(name, String(value ?? ''));
  }
  return params.toString();
}

export function endpointUrl(endpoint: Endpoint): string {
  return serverBase + ENDPOINTS[endpoint].path;
}

interface CallOptions {
  fields?: Fields;
  /** A query text sent exactly as given after "?" (the one-order lookup sends its id unencoded). */
  rawQuery?: string;
  /** Extra request headers (a kept order's idempotency key). */
  headers?: Record<string, string>;
  /** A time limit for a request nobody waits on (a background send): past it, the request is
   *  given up and counts as no reply. Foreground requests have none of the app's own. */
  timeoutMs?: number;
}

const replyListeners = new Set<() => void>();

/** Hears every reply the service gives, whatever its content: proof that the connection is back. */
export function onAnyReply(listener: () => void): void {
  replyListeners.add(listener);
}

/** Sends one request; never throws. Without `timeoutMs` the reply is awaited however long it takes. */
export async function callApi(endpoint: Endpoint, options: CallOptions = {}): Promise<ApiResult> {
  if (options.timeoutMs === undefined) return sendRequest(endpoint, options);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    return await sendRequest(endpoint, options, controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function sendRequest(endpoint: Endpoint, options: CallOptions, signal?: AbortSignal): Promise<ApiResult> {
  const entry = ENDPOINTS[endpoint];
  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  if (entry.bearer) headers.Authorization = `Bearer ${session.token}`;
  let url = endpointUrl(endpoint);
  let body: string | undefined;
  if (entry.method === 'GET') {
    const query = options.rawQuery ?? (options.fields ? encodeFields(options.fields) : '');
    if (query !== '') url += `?${query}`;
  } else if (options.fields) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    body = encodeFields(options.fields);
  }

  let response: Response;
  try {
    response = await fetch(url, { method: entry.method, headers, body, credentials: 'omit', cache: 'no-store', signal });
  } catch {
    return { kind: 'noreply' };
  }
  for (const listener of replyListeners) listener();
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { kind: 'noreply' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'notjson', status: response.status, ok: response.ok };
  }
  const replayed = response.headers.get('Idempotent-Replayed') === 'true';
  return response.ok ? { kind: 'ok', status: response.status, body: parsed, ...(replayed ? { replayed } : {}) } : { kind: 'refused', status: response.status, body: parsed };
}

/** The JSON body of a success or a refusal, when there is one and it is a record. */
export function replyRecord(result: ApiResult): Record<string, unknown> | undefined {
  if (result.kind !== 'ok' && result.kind !== 'refused') return undefined;
  const body = result.body;
  return isRecord(body) ? body : undefined;
}
