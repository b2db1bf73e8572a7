/*
 * Checks the policy text that contentSecurityPolicy builds from the service and static-map
 * addresses. Each case is parsed back into directives and compared by name, so the order of the
 * directives doesn't matter here.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../src/core/logic/csp';

/**
 * Cuts each directive at its first blank, so "frame-src 'self'" gives the key frame-src and the
 * value 'self'. Of two directives with one name, the later would win.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));
}

describe('contentSecurityPolicy', () => {
  it.each([
    {
      name: 'the demo service on the app origin',
      addresses: { serverBase: '/api/', staticMapUrl: '/maps/api/staticmap' },
      connect: "'self'",
      img: "'self' data: blob:",
      frame: "'self'",
    },
    {
      name: 'a real service and the maps service elsewhere',
      addresses: { serverBase: 'https://pedidos.example.com/api/', staticMapUrl: 'https://maps.googleapis.com/maps/api/staticmap' },
      connect: "'self' https://pedidos.example.com",
      img: "'self' data: blob: https://pedidos.example.com https://maps.googleapis.com",
      frame: 'https://pedidos.example.com/visitas/',
    },
    {
      name: 'a service under a path',
      addresses: { serverBase: 'https://example.com/tienda/api/', staticMapUrl: '/maps' },
      connect: "'self' https://example.com",
      img: "'self' data: blob: https://example.com",
      frame: 'https://example.com/tienda/visitas/',
    },
  ])('$name', ({ addresses, connect, img, frame }) => {
    const d = directives(contentSecurityPolicy(addresses));
    expect(d['connect-src']).toBe(connect);
    expect(d['img-src']).toBe(img);
    expect(d['frame-src']).toBe(frame);
    expect(d['base-uri']).toBe("'none'");
    expect(d['form-action']).toBe("'self'");
    expect(d['script-src']).not.toMatch(/'unsafe-eval'|'unsafe-inline'/);
  });
});
