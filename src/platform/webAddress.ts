// Which addresses may be opened or loaded: a rule the platform's own implementations apply (an
// address shared or opened with the system) as well as the pages, so it lives down here with the ports.

/** Only http(s) addresses may be opened or loaded. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
