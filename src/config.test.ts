/*
 * Tables of accepted and refused origins. The accepted rows also pin the fallback order: the
 * configured text, then the origin the page was served from, then the local backend, with an empty
 * text counting as not configured.
 */
import { resolveServiceOrigin } from './config';

describe('resolveServiceOrigin', () => {
  it.each([
    ['https://api.kivora.example', null, 'https://api.kivora.example'],
    ['https://api.kivora.example/', null, 'https://api.kivora.example'],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['', 'http://localhost:19006', 'http://localhost:19006'],
    [undefined, null, 'http://127.0.0.1:8080'],
    ['http://[::1]:9000', null, 'http://[::1]:9000'],
  ])('accepts %p (served from %p) as %p', (configured, served, expected) => {
    expect(resolveServiceOrigin(configured, served)).toBe(expected);
  });

  it.each([
    ['http://api.kivora.example', /only https/],
    ['http://192.168.1.5:8080', /only https/],
    ['ftp://127.0.0.1', /only https/],
    ['not a url', /Invalid service origin/],
  ])('refuses %p', (configured, message) => {
    expect(() => resolveServiceOrigin(configured, null)).toThrow(message);
  });
});
