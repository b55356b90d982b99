/**
 * How long a window a page opened may wait for its first navigation before it is destroyed.
 * A page that opens a window and then navigates it (`window.open('')`, then its `location`) does
 * so at once or after one request; a window that never navigates would otherwise go on running
 * whatever the page wrote into it, unseen, for as long as the app runs.
 */
export const unnavigatedWindowWaitMs = 3000;
