/** The demo site's pages: a small service's home page and two more, with a link into the blocked site. */

const style = `
:root { color-scheme: light; --brand: #1a73e8; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 Roboto, 'DejaVu Sans', system-ui, sans-serif; color: #202124; background: #f8f9fa; }
header { background: var(--brand); color: #fff; padding: 14px 16px; display: flex; align-items: center; gap: 10px; }
header .logo { width: 28px; height: 28px; border-radius: 8px; background: #fff; color: var(--brand);
  font-weight: 700; display: grid; place-items: center; }
header h1 { font-size: 19px; margin: 0; font-weight: 600; }
nav { display: flex; gap: 4px; padding: 8px 12px; background: #fff; border-bottom: 1px solid #dadce0; }
nav a { color: var(--brand); text-decoration: none; padding: 6px 10px; border-radius: 16px; font-size: 14px; }
nav a[aria-current] { background: #e8f0fe; }
main { padding: 16px; }
.card { background: #fff; border: 1px solid #dadce0; border-radius: 12px; padding: 14px 16px; margin: 0 0 12px; }
.card h2 { font-size: 17px; margin: 0 0 6px; }
.card p { margin: 0; color: #5f6368; font-size: 14px; }
.card a { color: var(--brand); }
.card a.button, .button { display: inline-block; margin-top: 10px; background: var(--brand); color: #fff; text-decoration: none;
  padding: 8px 16px; border-radius: 18px; font-size: 14px; }
footer { color: #5f6368; font-size: 12px; padding: 8px 16px 24px; }
`;

/**
 * Wraps a body in the frame that the demo pages share, with the stylesheet inlined so that it
 * needs no request of its own. The path only decides which navigation entry is marked as current.
 * Title and body are inserted as they stand, so a character such as & must already be written as
 * HTML.
 */
function page(path: string, title: string, body: string): string {
  // The match is exact: for /news only the News entry gets aria-current, which the stylesheet's
  // nav rule highlights. A path that is not in the navigation marks none.
  const link = (href: string, text: string): string =>
    `<a href="${href}"${href === path ? ' aria-current="page"' : ''}>${text}</a>`;
  // The doctype follows the backtick directly, as it has to come first for the browser to use
  // standards mode.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Example</title><style>${style}</style></head>
<body>
<header><span class="logo">E</span><h1>Example</h1></header>
<nav>${link('/', 'Home')}${link('/news', 'News')}${link('/about', 'About')}</nav>
<main>${body}</main>
<footer>Example is a demo service served from this machine.</footer>
</body></html>`;
}

/**
 * Built once while the module loads, so `style` has to be initialised above this point. Each key
 * is repeated as the first argument of its page, and the two must agree or the wrong navigation
 * entry is highlighted. Links between the pages are relative to the root and stay on whichever
 * host serves them; the video link is absolute and leads to another site. A path without an entry
 * reads as undefined. A new page needs an entry here, and a link in the shared navigation if it is
 * to be reached from there.
 */
export const demoPages: Readonly<Record<string, string>> = {
  '/': page(
    '/',
    'Home',
    `<div class="card"><h2>Welcome back</h2>
<p>Everything you follow, in one place. Read today's news or learn more about us.</p>
<a class="button" href="/news">Read the news</a></div>
<div class="card"><h2>Watch the launch video</h2>
<p>Our launch video lives on another site, which this app does not open: the tap does nothing.</p>
<a class="button" href="https://www.youtube.com/watch?v=demo">Watch on YouTube</a></div>
<div class="card"><h2>About this app</h2>
<p>Press Escape (or type <code>back</code> in the terminal) to go back; on the home page, press it twice to close.</p>
<a href="/about">How it works</a></div>`,
  ),
  '/news': page(
    '/news',
    'News',
    `<div class="card"><h2>Spring update</h2><p>Faster pages and a cleaner look across the service.</p></div>
<div class="card"><h2>New in your area</h2><p>Local stories now show first. <a href="/about">Learn why</a>.</p></div>
<div class="card"><h2>From the archive</h2><p>Ten years of Example, in pictures.</p></div>`,
  ),
  '/about': page(
    '/about',
    'About',
    `<div class="card"><h2>About Example</h2>
<p>This site is bundled with the app and served over HTTPS on this machine, under the service's own
host name, so that the app shows a real page without the internet.</p>
<a class="button" href="/">Back to the home page</a></div>`,
  ),
};
