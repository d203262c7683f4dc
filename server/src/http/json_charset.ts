const charsetParameter = /;\s*charset\s*=\s*("?)([^";\s]*)\1/gi;

/**
 * JSON is UTF-8 (RFC 8259); a body declared in another charset would be read wrongly, so it is
 * refused. `charset` may be absent, quoted, or UTF-8 in any case, with or without the hyphen.
 */
export function declaresOtherCharset(contentType: string | undefined): boolean {
  if (contentType === undefined || !contentType.includes(';')) return false;
  for (const [, , charset = ''] of contentType.matchAll(charsetParameter)) {
    const name = charset.toLowerCase();
    if (name !== 'utf-8' && name !== 'utf8') return true;
  }
  return false;
}
