/**
 * JSON is UTF-8 (RFC 8259); a body declared in another charset would be read wrongly, so it is
 * refused. `charset` may be absent, quoted, or UTF-8 in any case, with or without the hyphen.
 */
export function declaresOtherCharset(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name = '', value = ''] = parameter.split('=', 2).map((part) => part.trim());
    if (name.toLowerCase() !== 'charset') continue;
    const charset = value.replace(/^"(.*)"$/, '$1').toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return true;
  }
  return false;
}
