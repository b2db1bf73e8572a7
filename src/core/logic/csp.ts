// The app's Content-Security-Policy, built from the build settings at build time: the page may
// talk only to the configured order service, show pictures from it and the static-map service,
// and frame only the visits form.
export interface PolicyAddresses {
  serverBase: string;
  staticMapUrl: string;
}

/** An absolute address gives its origin; a relative one lives on the app's own origin. */
function source(address: string, path = ''): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address.trim());
  return match ? `${match[1]}${path}` : "'self'";
}

function unique(values: string[]): string {
  return [...new Set(values)].join(' ');
}

export function contentSecurityPolicy({ serverBase, staticMapUrl }: PolicyAddresses): string {
  const server = source(serverBase);
  const visitsPath = serverBase.replace('/api/', '/').replace(/^https?:\/\/[^/?#]+/i, '');
  const visits = source(serverBase, `${visitsPath}visitas/`);
  return [
    "default-src 'self'",
    // WebAssembly (the bar-code reader) is compiled, never evaluated from text.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The screen kit positions its widgets with inline styles.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src ${unique(["'self'", 'data:', 'blob:', server, source(staticMapUrl)])}`,
    // The app's own files (the bar-code reader's WebAssembly) and the order service.
    `connect-src ${unique(["'self'", server])}`,
    `frame-src ${visits}`,
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}
