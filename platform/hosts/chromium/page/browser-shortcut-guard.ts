/**
 * Chromium's own keyboard shortcuts that the app window must not carry out: the window is the
 * phone's display, which has no tabs, windows, address bar, menus, dialogs or developer tools.
 * Written as `event.key` with the modifiers before it, in the order Ctrl, Alt, Shift; letters in
 * upper case. Editing keys (select all, copy, cut, paste, undo, redo) stay the page's.
 */
export const browserShortcuts: readonly string[] = [
  // Tabs and windows: new, incognito, reopened, closed, switched, quit.
  ...['T', 'N', 'W', 'F4', 'Tab', 'PageUp', 'PageDown'].map((key) => `Ctrl+${key}`),
  ...['T', 'N', 'W', 'Q', 'Tab', 'PageUp', 'PageDown'].map((key) => `Ctrl+Shift+${key}`),
  ...'123456789'.split('').flatMap((digit) => [`Ctrl+${digit}`, `Alt+${digit}`]),
  // The address bar and search box, the toolbar and the app menu.
  'Ctrl+L',
  'Ctrl+K',
  'Ctrl+E',
  'Alt+D',
  'Alt+F',
  'Alt+E',
  'Alt+Shift+T',
  'Alt+Shift+I',
  'F6',
  'Shift+F6',
  'F10',
  // Pages and panels of the browser's own: history, downloads, bookmarks, tab search, profiles,
  // the help centre, clearing data, the task manager.
  'Ctrl+H',
  'Ctrl+J',
  'Ctrl+D',
  'Ctrl+Shift+D',
  'Ctrl+Shift+O',
  'Ctrl+Shift+B',
  'Ctrl+Shift+A',
  'Ctrl+Shift+M',
  'Ctrl+Shift+Delete',
  'Shift+Escape',
  'F1',
  'Alt+Home',
  'BrowserHome',
  'BrowserSearch',
  'BrowserFavorites',
  // Page source, open, save, print, find and caret browsing.
  'Ctrl+U',
  'Ctrl+O',
  'Ctrl+S',
  'Ctrl+P',
  'Ctrl+Shift+P',
  'Ctrl+F',
  'Ctrl+G',
  'Ctrl+Shift+G',
  'F3',
  'Shift+F3',
  'F7',
  // Developer tools.
  'F12',
  'Ctrl+Shift+I',
  'Ctrl+Shift+J',
  'Ctrl+Shift+C',
  // Reload and forward: the system web view's page alone moves its history that way.
  'F5',
  'Shift+F5',
  'Ctrl+F5',
  'Ctrl+R',
  'Ctrl+Shift+R',
  'Alt+ArrowRight',
  'BrowserForward',
  'BrowserRefresh',
  // Zoom and full screen change the window, not the phone's display.
  ...['=', '+', '-', '_', '0'].flatMap((key) => [`Ctrl+${key}`, `Ctrl+Shift+${key}`]),
  'F11',
];

/**
 * A part of the page script: the browser's shortcuts, and its context menu (open in a new tab or
 * window, inspect, view source), do nothing. Only the browser's own action is stopped; the page
 * still sees the key and may act on it. In an app window Chromium lets the page take every key.
 */
export const browserShortcutGuard = `(() => {
  const shortcuts = new Set(${JSON.stringify(browserShortcuts)});
  addEventListener('keydown', (event) => {
    const key = event.key.length === 1 ? event.key.toUpperCase() : event.key;
    const chord = (event.ctrlKey ? 'Ctrl+' : '') + (event.altKey ? 'Alt+' : '') +
      (event.shiftKey ? 'Shift+' : '') + key;
    if (shortcuts.has(chord)) event.preventDefault();
  }, true);
  addEventListener('contextmenu', (event) => event.preventDefault(), true);
})();`;
