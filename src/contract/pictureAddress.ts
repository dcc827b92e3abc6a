/**
 * The one rule for a picture address that a venue gives (banners, product
 * and option pictures, the stand map, the stadium's background and logo,
 * grocery promotion pictures, menu tab pictures): it is put into the page
 * only as an absolute http or https address. Anything else (a script, data
 * or file address, a relative path, which the app resolves against no base,
 * text that is no address) gives null, and the picture is left out.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
