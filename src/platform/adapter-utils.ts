/** The address without query or fragment: a query may carry parameters that must not reach a log. */
export function addressForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/**
 * A short reason for an error, safe for a log. Native HTTP errors tend to quote the failing
 * address, so any query part is cut out, and so is every given text (a request body).
 */
export function reasonOf(error: unknown, ...hidden: Array<string | undefined>): string {
  let text =
    error instanceof Error
      ? error.message || error.name
      : typeof error === 'string'
        ? error
        : 'unknown error';
  for (const secret of hidden) if (secret) text = text.split(secret).join('…');
  return text.replace(/\?[^\s"'<>]*/g, '?…');
}

/** A name that stays inside the folder it is written to. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
