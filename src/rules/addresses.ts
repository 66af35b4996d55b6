const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address normalised for opening outside the app, or null when its scheme is not allowed. */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string') {
    return null;
  }
  const trimmed = address.trim();
  if (trimmed === '') {
    return null;
  }
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : null;
}
