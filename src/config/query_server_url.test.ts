/*
 * Checks that a query server base URL or an app link origin is accepted only as a bare HTTPS
 * origin, or as plain HTTP on a loopback host. A null result means accepted; otherwise the problem
 * text is examined.
 */
import { describe, expect, it } from 'vitest';
import { appLinkOriginProblem, queryServerBaseUrlProblem } from './query_server_url.ts';

describe('queryServerBaseUrlProblem', () => {
  // Parsing drops the default port, so the ":443" form is compared separately, and mixed-case
  // hosts pass because the input is lowercased before the comparison.
  it.each([
    'https://masks.example.org:443',
    'https://masks.example.org',
    'http://127.0.0.1:8080',
    'http://127.10.0.3',
    'http://localhost:5173',
    'http://[::1]:8080',
    'https://Masks.Example.org',
  ])('accepts %s', (url) => {
    expect(queryServerBaseUrlProblem(url)).toBeNull();
  });

  // The loopback pattern is anchored at both ends, so "localhost.example.org" does not count as
  // localhost.
  it.each([
    'http://masks.example.org',
    'http://128.0.0.1',
    'http://localhost.example.org',
    'http://127.0.0.1.example.org',
    'http://10.0.2.2:8080',
    'ftp://masks.example.org',
    'masks.example.org',
    'https://masks.example.org/',
    'https://masks.example.org/v2',
    'https://masks.example.org?x=1',
  ])('refuses %s', (url) => {
    expect(queryServerBaseUrlProblem(url)).toContain(url);
  });
});

describe('appLinkOriginProblem', () => {
  it('holds the app link origin to the same rule, naming it', () => {
    expect(appLinkOriginProblem('https://masks.example.org')).toBeNull();
    expect(appLinkOriginProblem('http://masks.example.org')).toBe(
      'the app link origin "http://masks.example.org" must use HTTPS (plain HTTP only on loopback)',
    );
  });
});
