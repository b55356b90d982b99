/**
 * The two addresses the program uses, fixed at build time. The build (`npm run build`, and the
 * launcher when it rebuilds) and the test run stop with a message when either loses its form.
 */

/** The wrapped service's home page: `https://` and the host name, with no path, query or fragment. */
export const startAddress = 'https://example.com';

/** Main-frame navigations that begin with this are refused: `https://`, a host name and one `/`. */
export const blockedPrefix = 'https://www.youtube.com/';
