/*
 * These tests pin down the text of the content security policy built from a deployment's settings.
 * They compare the strict default in full, then only the directives that settings can widen, then
 * the settings that must be refused. The last test covers the variant for a `<meta>` element.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  metaContentSecurityPolicy,
  PolicySettingError,
  type PolicySources,
} from './content_security_policy.ts';

/**
 * The space after the name keeps a directive from matching a longer one that begins alike; `slice`
 * then drops the name and that space.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

describe('contentSecurityPolicy', () => {
  it('with no settings allows the app its own origin and nothing else', () => {
    expect(contentSecurityPolicy({ styleHashes: ["'sha256-AAAA'"] })).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self' 'sha256-AAAA'; " +
        "img-src 'self' data:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; " +
        "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });

  // Each row gives the settings, then the expected image and connection sources. The query server
  // widens connections only, while map origins widen both. Port 443 disappears because it is the
  // default for HTTPS. In the last row the trailing slash is stripped first, so the repeated
  // origin equals the style's and is listed once.
  it.each<[string, Omit<PolicySources, 'styleHashes'>, string, string]>([
    [
      'a query server elsewhere',
      { queryServerBaseUrl: 'https://masks.example.org:443' },
      "'self' data:",
      "'self' https://masks.example.org",
    ],
    [
      'a hosted map style',
      { mapStyleUrl: 'https://tiles.example.org/styles/streets/style.json' },
      "'self' data: https://tiles.example.org",
      "'self' https://tiles.example.org",
    ],
    [
      'a style address without a scheme',
      { mapStyleUrl: '//tiles.example.org/style.json' },
      "'self' data: https://tiles.example.org",
      "'self' https://tiles.example.org",
    ],
    ['a relative map style', { mapStyleUrl: 'maps/style.json' }, "'self' data:", "'self'"],
    [
      'map origins beside the style, repeats once',
      {
        mapStyleUrl: 'https://tiles.example.org/style.json',
        mapOrigins:
          ' https://*.tiles.example.org, https://tiles.example.org/,http://127.0.0.1:8081',
      },
      "'self' data: https://tiles.example.org https://*.tiles.example.org http://127.0.0.1:8081",
      "'self' https://tiles.example.org https://*.tiles.example.org http://127.0.0.1:8081",
    ],
  ])('%s', (_name, settings, images, connections) => {
    const policy = contentSecurityPolicy({ ...settings, styleHashes: [] });
    expect(directive(policy, 'img-src')).toBe(images);
    expect(directive(policy, 'connect-src')).toBe(connections);
    expect(directive(policy, 'script-src')).toBe("'self'");
  });

  // One bad entry makes the whole build of the policy throw; it is not skipped.
  it.each([
    ['a path', { mapOrigins: 'https://tiles.example.org/tiles' }],
    ['plain HTTP off loopback', { mapOrigins: 'http://tiles.example.org' }],
    ['a keyword', { mapOrigins: "'unsafe-inline'" }],
    ['a directive smuggled in', { mapOrigins: "https://a.example; script-src 'unsafe-eval'" }],
    ['a wildcard alone', { mapOrigins: '*' }],
    ['a style that is no web address', { mapStyleUrl: 'data:application/json,{}' }],
  ])('refuses %s', (_name, settings) => {
    expect(() => contentSecurityPolicy({ ...settings, styleHashes: [] })).toThrow(
      PolicySettingError,
    );
  });
});

describe('metaContentSecurityPolicy', () => {
  it('leaves out what a <meta> element cannot carry and keeps the rest as it is', () => {
    const policy = contentSecurityPolicy({ styleHashes: [] });
    const meta = metaContentSecurityPolicy(policy);
    expect(meta).not.toContain('frame-ancestors');
    // Appending the removed directive gives back the full policy only because `frame-ancestors` is
    // written last, so a change of order would break this check.
    expect(`${meta}; frame-ancestors 'none'`).toBe(policy);
  });
});
