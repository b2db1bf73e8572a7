// Fetching the code of a screen. Some engines (older Chromium, WebKit) keep a failed module
// import for the page's life: asking again for the same address fails at once, even once the
// line is back. A failed chunk is then asked for under a new address; when what failed is one of
// its own static imports (a shared chunk, which keeps its address), only a reload clears it.

/** How long after a reload for missing code a new one is not tried: the code is really missing. */
const RELOAD_GUARD_MS = 30_000;
/** Page-life only: the route to open again after that reload, and when it was asked. */
const RELOAD_KEY = 'velmora_code_reload';

/** A chunk that the engine keeps as failed although the line reaches it: only a reload helps. */
export class KeptChunkFailure extends Error {
  constructor(cause: unknown) {
    super('a failed module import is kept by this engine', { cause });
  }
}

/** The failed file's address, as engines that name it put it in the error (Chromium, Firefox),
 *  or as the build's loader names a style sheet it could not fetch. */
function failedAddress(error: unknown): string | undefined {
  const found = /[a-z][a-z\d+.-]*:\/\/[^\s'"?#]+\.(?:m?js|css)/i.exec(String((error as Error | undefined)?.message ?? ''));
  return found?.[0];
}

/** Whether the line reaches the chunk (or, unnamed, the app's own address): if it does, the
 *  failure the engine reports is an old one it kept. */
async function reachable(address: string | undefined): Promise<boolean> {
  if (!navigator.onLine) return false;
  try {
    const reply = await fetch(address ?? new URL('./', location.href).href, { cache: 'no-store' });
    return reply.ok;
  } catch {
    return false;
  }
}

let fresh = 0;
const loadedAgain = new Map<string, unknown>();

/** Imports a chunk (`load` is a plain `import()`); a failure is tried once more under a new
 *  address. Rejects with `KeptChunkFailure` when the line is there but the engine still refuses. */
export async function importChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const address = failedAddress(error);
    if (address && loadedAgain.has(address)) return loadedAgain.get(address) as T;
    let last = error;
    // A style sheet is asked for again by the build's loader itself, at the next `load`.
    if (address && !address.endsWith('.css')) {
      try {
        fresh += 1;
        // A new fragment is a new module to the engine, yet the same file to the network, the
        // HTTP cache and the offline worker.
        const module = (await import(/* @vite-ignore */ `${address}#again-${fresh}`)) as T;
        loadedAgain.set(address, module);
        return module;
      } catch (again) {
        last = again;
      }
    }
    throw (await reachable(address)) ? new KeptChunkFailure(last) : last;
  }
}

function lastReload(): { route?: string; at: number } | undefined {
  try {
    const kept = JSON.parse(sessionStorage.getItem(RELOAD_KEY) ?? 'null') as { route?: unknown; at?: unknown } | null;
    if (!kept || typeof kept.at !== 'number') return undefined;
    return { at: kept.at, route: typeof kept.route === 'string' ? kept.route : undefined };
  } catch {
    return undefined;
  }
}

/** Reloads the page, to open `route` again once it has started (every record is in the store,
 *  nothing is lost). Refused (false) when a reload for missing code has just been done. */
export function reloadForCode(route: string): boolean {
  const last = lastReload();
  if (last && Date.now() - last.at < RELOAD_GUARD_MS) return false;
  try {
    sessionStorage.setItem(RELOAD_KEY, JSON.stringify({ route, at: Date.now() }));
  } catch {
    return false;
  }
  location.reload();
  return true;
}

/** The route a reload for missing code asked to open again, given once. */
export function takeReloadRoute(): string | undefined {
  const last = lastReload();
  if (!last?.route) return undefined;
  try {
    sessionStorage.setItem(RELOAD_KEY, JSON.stringify({ at: last.at }));
  } catch {
    // the guard's time is lost with it; the route is still opened once
  }
  return last.route;
}
