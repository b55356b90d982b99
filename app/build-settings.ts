/**
 * The two addresses the program uses, fixed at build time. `npm run check:settings`, part of the
 * test run and of every launch, stops with a message when either loses its form.
 */

/** The wrapped service's home page: `https://` and the host name, with no path, query or fragment. */
export const startAddress = 'https://example.com';

/** Main-frame navigations that begin with this are refused: `https://`, a host name and one `/`. */
export const blockedPrefix = 'https://www.youtube.com/';
