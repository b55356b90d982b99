/** Android's `WebViewClient.ERROR_*` codes, which the web view reports with each failed load. */
export const androidErrorCodes = {
  unknown: -1,
  hostLookup: -2,
  unsupportedAuthScheme: -3,
  authentication: -4,
  proxyAuthentication: -5,
  connect: -6,
  io: -7,
  timeout: -8,
  redirectLoop: -9,
  unsupportedScheme: -10,
  failedSslHandshake: -11,
  badUrl: -12,
  file: -13,
  fileNotFound: -14,
  tooManyRequests: -15,
  unsafeResource: -16,
} as const;

/**
 * Keys are whole names, `net::` prefix and case included. Several share one code, so a code cannot
 * be turned back into its name: refused, reset and closed connections all give -6. A lost internet
 * connection counts as a failed host lookup (-2), not as a failed connect.
 */
const byNetError: Readonly<Record<string, number>> = {
  'net::ERR_NAME_NOT_RESOLVED': androidErrorCodes.hostLookup,
  'net::ERR_NAME_RESOLUTION_FAILED': androidErrorCodes.hostLookup,
  'net::ERR_ADDRESS_UNREACHABLE': androidErrorCodes.connect,
  'net::ERR_CONNECTION_REFUSED': androidErrorCodes.connect,
  'net::ERR_CONNECTION_FAILED': androidErrorCodes.connect,
  'net::ERR_CONNECTION_RESET': androidErrorCodes.connect,
  'net::ERR_CONNECTION_CLOSED': androidErrorCodes.connect,
  'net::ERR_INTERNET_DISCONNECTED': androidErrorCodes.hostLookup,
  'net::ERR_TIMED_OUT': androidErrorCodes.timeout,
  'net::ERR_CONNECTION_TIMED_OUT': androidErrorCodes.timeout,
  'net::ERR_TOO_MANY_REDIRECTS': androidErrorCodes.redirectLoop,
  'net::ERR_UNKNOWN_URL_SCHEME': androidErrorCodes.unsupportedScheme,
  'net::ERR_INVALID_URL': androidErrorCodes.badUrl,
  'net::ERR_FILE_NOT_FOUND': androidErrorCodes.fileNotFound,
  'net::ERR_ACCESS_DENIED': androidErrorCodes.file,
  'net::ERR_INVALID_AUTH_CREDENTIALS': androidErrorCodes.authentication,
  'net::ERR_UNSUPPORTED_AUTH_SCHEME': androidErrorCodes.unsupportedAuthScheme,
  'net::ERR_PROXY_AUTH_UNSUPPORTED': androidErrorCodes.proxyAuthentication,
  'net::ERR_BLOCKED_BY_CLIENT': androidErrorCodes.unsafeResource,
  'net::ERR_BLOCKED_BY_RESPONSE': androidErrorCodes.unsafeResource,
};

/** Android's code for one of Chromium's network error names (`net::ERR_...`). */
export function androidErrorCode(netError: string): number {
  // An exact entry wins over the patterns below, so a name that needs another code than its
  // family's belongs in the table.
  const known = byNetError[netError];
  if (known !== undefined) return known;
  // Certificate and TLS errors are matched by prefix, as a family: `net::ERR_CERT_DATE_INVALID`
  // has no entry and gives -11.
  if (netError.startsWith('net::ERR_SSL') || netError.startsWith('net::ERR_CERT')) {
    return androidErrorCodes.failedSslHandshake;
  }
  // `net::ERR_DNS_TIMED_OUT`, not in the table, gives -8 here. Names that match nothing end as
  // `io` (-7), not as `unknown` (-1).
  return netError.includes('TIMED_OUT') ? androidErrorCodes.timeout : androidErrorCodes.io;
}
