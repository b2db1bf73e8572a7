// The service over HTTPS: HTTP/2 for the browsers, HTTP/1.1 still for the others, and picture
// addresses built from the authority an HTTP/2 request names (it has no Host header).
import { connect } from 'node:http2';
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type DemoService } from '../../server/app';
import { selfSignedCertificate } from '../../scripts/self-signed';
import type { Json } from './helpers';

let s: DemoService;
/**
 * The service presents this certificate and both clients pass it as their ca. Being self-signed,
 * it would otherwise be refused in the handshake.
 */
let cert: Buffer;
beforeAll(async () => {
  const pair = selfSignedCertificate();
  cert = pair.cert;
  // Port 0 lets the system choose a free port, so the tests read the address from s.url.
  s = await startService({ port: 0, tls: pair });
});
afterAll(async () => {
  await s?.close();
});

describe('over HTTPS', () => {
  it('answers HTTP/2 with the catalogue, its pictures on the https address', async () => {
    expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const session = connect(s.url, { ca: cert });
    try {
      const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        // connect fills in the authority from s.url, and the picture addresses checked below must
        // repeat it, port included.
        const stream = session.request({ ':method': 'POST', ':path': '/api/home' });
        let status = 0;
        let text = '';
        // The response event brings the status before any data. The promise settles only at end,
        // when the text is whole.
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        // Decoding in the stream keeps an accented letter whole when its bytes fall into two
        // chunks.
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (text += chunk));
        stream.on('end', () => resolve({ status, text }));
        stream.on('error', reject);
        stream.end();
      });
      expect(status).toBe(200);
      const body = JSON.parse(text) as Json;
      expect(body.data.banners[0].image).toMatch(new RegExp(`^${s.url}/img/slides/[\\w-]+\\.png$`));
    } finally {
      // An HTTP/2 session stays open after its last stream, so it is closed here even after a
      // failed check.
      session.close();
    }
  });

  it('still answers HTTP/1.1 clients', async () => {
    const reply = await new Promise<{ status?: number; version: string; body: Json }>((resolve, reject) => {
      // The https module speaks HTTP/1.1 only, so this request succeeds only if the service
      // accepts that protocol beside HTTP/2 on the same port.
      const req = request(`${s.url}/api/home`, { method: 'POST', ca: cert }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode, version: res.httpVersion, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(200);
    expect(reply.version).toBe('1.1');
    expect(reply.body.data.banners[0].image).toMatch(new RegExp(`^${s.url}/img/slides/`));
  });
});
