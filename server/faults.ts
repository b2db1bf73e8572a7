// The failures the service can be asked to give on an endpoint, for the tests and for a person
// trying the app (through /admin/). Both the service and its switch page stand on this module.

export type FailMode =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'status401' }
  | { kind: 'notjson'; status?: number }
  | { kind: 'drop' }
  /** The request is handled in full (an order is stored), then the connection closes before any reply byte. */
  | { kind: 'lostReply' }
  | { kind: 'delay'; ms: number };

export interface FaultSwitch {
  failures: Map<string, { mode: FailMode; remaining: number }>;
  setFault(endpoint: string, mode: FailMode, times?: number): void;
}

/** "/api/login/", "api/login" and "login" name the same endpoint. */
export function endpointName(endpoint: string): string {
  return endpoint.replace(/^\/?(api\/)?/, '').replace(/\/+$/, '');
}

export function faultSwitch(): FaultSwitch {
  const failures = new Map<string, { mode: FailMode; remaining: number }>();
  return {
    failures,
    setFault: (endpoint, mode, times = Infinity) => void failures.set(endpointName(endpoint), { mode, remaining: times }),
  };
}
