// The built app as the service sends it: compressed copies written by the build, and cache rules
// that let a phone keep the hashed files for good and check the others every time.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type DemoService } from '../../server/app';

/**
 * The value includes immutable, which tells a browser not to ask again even on a reload. That
 * works only where a changed file gets a new name, as the hashed files do.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
let s: DemoService;
let out: string;
/**
 * Path of the hashed entry script relative to the build directory, in the form
 * assets/index-<hash>.js. It serves both as a URL path after the service address and as a file
 * path under out.
 */
let entry: string;

beforeAll(async () => {
  out = mkdtempSync(path.join(tmpdir(), 'velmora-build-'));
  // The build directory lies outside the project root, where Vite does not empty it unless told
  // to, hence the explicit emptyOutDir.
  await build({ configFile: path.resolve(__dirname, '../../vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  // The group leaves out the leading "./" of the src. If the page has no such script tag, exec
  // gives null and the hook throws here, before the service starts.
  entry = /<script type="module"[^>]* src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync(path.join(out, 'index.html'), 'utf8'))![1];
  s = await startService({ port: 0, staticDir: out });
}, 120_000);
afterAll(async () => {
  // A failed build leaves nothing to close, so the call is optional and the directory is still
  // removed.
  await s?.close();
  rmSync(out, { recursive: true, force: true });
});

/**
 * Without a second argument no header is set and fetch puts in its own default. An empty string is
 * passed on as given, which is a different request.
 */
const raw = (file: string, acceptEncoding?: string) =>
  fetch(`${s.url}/${file}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('the built app', () => {
  it('sends the entry script as the brotli copy the build wrote, kept for good', async () => {
    const res = await raw(entry, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    const original = readFileSync(path.join(out, entry));
    expect(brotliDecompressSync(readFileSync(path.join(out, `${entry}.br`))).equals(original)).toBe(true);
    // The length counts the bytes sent, not the decoded text: a 300 kB script has to travel in
    // less than 100 kB.
    expect(Number(res.headers.get('content-length'))).toBeLessThan(original.length / 3);
    // fetch has already undone the brotli coding here, so the text compares directly with the
    // uncompressed file.
    expect(await res.text()).toBe(original.toString('utf8'));
  });

  it.each([
    ['gzip', 'gzip'],
    ['', null],
  ])('with Accept-Encoding "%s" sends encoding %s', async (accept, encoding) => {
    const res = await raw(entry, accept);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
  });

  it.each([
    ['', 'br'],
    ['index.html', 'br'],
    ['img/logo.png', null],
  ])('has "/%s" checked again on every use (encoding %s)', async (file, encoding) => {
    const res = await raw(file, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // fetch drops conditional requests to the cache's rules; a plain client revalidates
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The same Accept-Encoding goes out again, so the tag is compared for the same form of the
      // file. A reply without an etag sends an empty one.
      get(`${s.url}/${file}`, { headers: { 'accept-encoding': 'br, gzip', 'if-none-match': res.headers.get('etag') ?? '' } }, (r) => {
        // The body is not needed, but an unread response would stay paused and hold its
        // connection.
        r.resume();
        resolve(r.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(304);
  });

  it.each([['', 'br, gzip'], ['index.html', '']])('names the first banner of the catalogue with the page "/%s", for the browser to fetch early', async (file, accept) => {
    // The quote, semicolon and space would break out of the Link header if copied raw. They come
    // back as %22, %3B and %20, and the .png ending gives way to a width such as -480w.avif.
    await s.data.catalogue.setBannerImage(0, 'mi banner"; rel=x.png');
    try {
      const res = await raw(file, accept);
      expect(res.headers.get('link')).toBe(
        '<img/slides/mi%20banner%22%3B%20rel%3Dx-480w.avif>; rel=preload; as=image; type="image/avif"; fetchpriority=high; ' +
          'imagesrcset="' + [480, 768, 1152, 1536].map((w) => `img/slides/mi%20banner%22%3B%20rel%3Dx-${w}w.avif ${w}w`).join(', ') + '"; imagesizes="100vw"',
      );
      expect((await raw('img/logo.png')).headers.get('link')).toBeNull();
    } finally {
      // The rows share one catalogue, so the name is set back even when an expectation fails.
      await s.data.catalogue.setBannerImage(0, 'banner-hidratacion.png');
    }
  });
});
