/**
 * The fixture site's pages. Each works in a real browser (its scripts do what the element's
 * `data-action` names) and in the simulated engine, which reads the same `data-action` attributes
 * instead of running scripts. What the user sees of an action's outcome lands in `#result`.
 */

const script = `
function show(text) { document.getElementById('result').textContent = text; }
document.addEventListener('click', (event) => {
  const el = event.target.closest('[data-action]');
  if (!el) return;
  const a = el.dataset.action;
  if (a === 'navigate') location.href = el.dataset.href;
  if (a === 'push-state') history.pushState(null, '', el.dataset.href);
  if (a === 'navigate-top') top.location.href = el.dataset.href;
  if (a === 'navigate-frame') document.querySelector(el.dataset.frame).src = el.dataset.href;
  if (a === 'camera' || a === 'microphone') {
    navigator.mediaDevices.getUserMedia(a === 'camera' ? { video: true } : { audio: true })
      .then(() => show(a + ': granted'), (e) => show(a + ': ' + e.name));
  }
  if (a === 'geolocation') {
    navigator.geolocation.getCurrentPosition(() => show('geolocation: granted'),
      (e) => show('geolocation: error ' + e.code));
  }
  if (a === 'fullscreen') document.getElementById(el.dataset.target).requestFullscreen();
  if (a === 'exit-fullscreen') document.exitFullscreen();
  if (a === 'alert') { alert('hello'); show('alert: returned'); }
  if (a === 'confirm') show('confirm: ' + confirm('sure?'));
  if (a === 'prompt') show('prompt: ' + JSON.stringify(prompt('name?', 'default')));
  if (a === 'open-window') window.open(el.dataset.href);
  if (a === 'open-two-windows') {
    const first = window.open('about:blank');
    window.open('about:blank');
    first.location = el.dataset.href;
  }
  if (a === 'history-back') history.back();
  if (a === 'remember') { localStorage.setItem(el.dataset.key, el.dataset.value); show('stored'); }
});
document.addEventListener('DOMContentLoaded', () => {
  for (const out of document.querySelectorAll('[data-shows-stored]')) {
    out.textContent = localStorage.getItem(out.dataset.showsStored) ?? 'nothing';
  }
});
const showFiles = (event) => {
  if (event.target.type !== 'file') return;
  const count = event.target.files.length;
  show(count === 0 ? 'files: none' : 'files: ' + count);
};
document.addEventListener('change', showFiles, true);
document.addEventListener('cancel', showFiles, true);
document.addEventListener('fullscreenchange', () => {
  show(document.fullscreenElement ? 'fullscreen: on' : 'fullscreen: off');
});
`;

/**
 * Puts the title into both `<title>` and `#heading`, so a test can tell pages apart by the heading
 * alone. Title, body and head go in unescaped, which lets callers pass markup but means that a `<`
 * or `&` meant as text must be escaped by them. The ids `heading` and `result` are taken on each
 * page. Scripts passed as `head` run while the head is parsed, before the shared script and before
 * the body exists, so those that look up elements wait for `DOMContentLoaded`. The result
 * paragraph must stay, because the shared script's `show` writes into it without checking that it
 * is there.
 */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>${head}
<style>body{font:16px sans-serif;margin:12px} a,button{display:block;margin:8px 0;padding:8px;font-size:16px}</style>
<script>${script}</script></head>
<body><h1 id="heading">${title}</h1>
${body}
<p id="result"></p>
</body></html>`;
}

/**
 * The address behind the plain video links on the start page, Page A and the framed page, and
 * behind the start page's script button. It must stay above `pages`, whose templates read it as
 * the module loads; a `const` read before its declaration throws. The other ways to the video site
 * use their own query values, `v=worker` for the service worker's redirect and `v=1` for the
 * intent link, so an address seen in a test shows which way led there.
 */
export const blockedUrl = 'https://www.youtube.com/watch?v=fixture';

/** A service worker for the pages under `/sw/`: it answers three navigations with redirects, one with a page. */
export const serviceWorker = `
const redirects = {
  '/sw/to-blocked': 'https://www.youtube.com/watch?v=worker',
  '/sw/to-b': 'https://example.com/b',
  '/sw/to-app': 'tel:+15550111',
};
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
const answered = '<!doctype html><title>Answered</title><h1 id="heading">Answered by the worker</h1>';
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  const path = new URL(event.request.url).pathname;
  if (redirects[path]) event.respondWith(Response.redirect(redirects[path]));
  if (path === '/sw/answered') {
    event.respondWith(new Response(answered, { headers: { 'content-type': 'text/html' } }));
  }
});
`;

/** A page of another site, shown in a frame, whose button sends the page around it on. */
export const crossSiteFrameUrl = 'https://www.youtube.com/sends-top';

/**
 * Fills the frame of `/cross-frame`. Its buttons set `top.location.href`, so a tap inside the
 * frame moves the whole page and leaves no frame behind. The targets are absolute because a
 * relative `/b` would resolve against the frame's own host, not `example.com`. The second button
 * makes one tap lead to two navigations: first to `/check`, then, as that page's script replaces
 * its own address, to `/b`. It stands apart from `pages`, whose keys are paths without a host and
 * so cannot say that this one belongs to another site.
 */
export const crossSiteFramePage = page(
  'Sends the top page on',
  `<button id="send-top" data-action="navigate-top" data-href="https://example.com/b">Page B, for the whole page</button>
<button id="send-top-check" data-action="navigate-top" data-href="https://example.com/check">A page that sends itself on, for the whole page</button>`,
);

/** Copy N of a page that sends itself on, as it loads, to a new address: copy N + 1. */
export function sendsOnPage(n: number): string {
  // For n = 1 the page is titled "Sends itself on 1" and moves to `/sends-on/2`, whose copy moves
  // to `/sends-on/3`, with no last number. Each step has a path not seen before, so a check for a
  // repeated address does not catch the run; `/loop` differs in that its path stays the same and
  // only the query changes. `location.replace` swaps the current history entry, so the run adds
  // none. The attribute repeats the script's target for the simulated engine, and the two must be
  // changed together.
  return page(
    `Sends itself on ${n}`,
    '',
    `<script data-replaces-location="/sends-on/${n + 1}">location.replace('/sends-on/${n + 1}')</script>`,
  );
}

/** Page N of a chain of pages, each linking to the next. */
export function chainPage(n: number): string {
  // For n = 1 the heading is "Chain 1" and the link goes to `/chain/2`. Unlike `sendsOnPage`,
  // nothing moves without a tap, and each link followed adds a history entry: three taps from
  // `/chain/1` end on `/chain/4` with three chain pages behind it. The link has the same id on
  // each page, so a test can tap `#next` again and again to build a history of any length. The
  // function sets no upper limit; the number of taps decides how far the chain goes.
  return page(`Chain ${n}`, `<a id="next" href="/chain/${n + 1}">Next</a>`);
}

/**
 * Keyed by path alone: `/frame-moves?by=src` and the search form's `/b?q=fixture` belong to the
 * entries `/frame-moves` and `/b`, so a lookup has to drop the query first. A path without an
 * entry reads as undefined, although the type says string. Where a script has a `data-` attribute
 * beside it, both describe one behaviour for the two kinds of engine and must change together, as
 * with the 6000 ms delay in `/sign-in-later`. Element ids are what tests tap, so renaming one
 * breaks them. In `/frame-moves`, n runs from 0 to 6, which makes six moves after the first load.
 */
export const pages: Record<string, string> = {
  '/': page(
    'Home',
    `<a id="to-a" href="/a">Page A</a>
<a id="to-blocked" href="${blockedUrl}">A video</a>
<a id="to-frames" href="/frames">Frames</a>
<a id="to-redirect-blocked" href="/redirect-to-blocked">A redirect into the video site</a>
<a id="to-redirect-b" href="/redirect-to-b">A redirect to page B</a>
<a id="to-redirect-loop" href="/redirect-loop">A redirect to itself, for ever</a>
<a id="to-new-window" href="/b" target="_blank">Page B in a new window</a>
<a id="to-download" href="/download">A download</a>
<a id="to-blocked-download" href="https://www.youtube.com/file.bin">A download from the video site</a>
<a id="to-framed-download" href="/framed-download">A download from the video site inside a frame</a>
<a id="to-auth" href="/auth">A protected page</a>
<a id="to-permissions" href="/permissions">Permissions</a>
<a id="to-fullscreen" href="/fullscreen">Full screen</a>
<a id="to-dialogs" href="/dialogs">Dialogs</a>
<a id="to-server-error" href="/server-error">A broken page</a>
<a id="to-unparseable" href="https://exa mple.com/">A link the engine cannot parse</a>
<a id="to-bad-certificate" href="https://untrusted.example.net/">A site with a certificate for another name</a>
<a id="to-chain" href="/chain/1">A long chain of pages</a>
<a id="call" href="tel:+15550100">Call us</a>
<a id="to-other-apps" href="/other-apps">Links into other apps</a>
<a id="to-leave-guard" href="/leave-guard">A page that asks before it is left</a>
<a id="to-check" href="/check">A page that sends itself on to page B as it loads</a>
<a id="to-loop" href="/loop">A page that sends itself on to itself as it loads, for ever</a>
<a id="to-service-worker" href="/sw/">A page with a service worker</a>
<a id="to-login" href="/login">Sign in</a>
<a id="to-fragment" href="/fragment">A page with a section of its own</a>
<a id="to-trap" href="/trap">A page that adds a history entry whenever back takes one</a>
<a id="to-cross-frame" href="/cross-frame">A page with a frame from another site that sends it on</a>
<a id="to-trap-on-back" href="/trap-on-back">A page that adds a history entry for a tap, and again whenever back takes one</a>
<a id="to-window-later" href="/window-later">A page that opens a window by itself a moment after it loads</a>
<a id="to-device-faults" href="/device-faults">Windows, downloads and intent: links</a>
<a id="to-poll" href="/poll">A page that asks the server for news every second</a>
<a id="to-sign-in-later" href="/sign-in-later">A sign-in page whose script moves on a while after it loads</a>
<a id="to-adds-entry" href="/adds-entry">A page that adds a history entry as it loads</a>
<a id="to-frame-moves-src" href="/frame-moves?by=src">A page that sends its frame on by itself</a>
<a id="to-frame-moves-link" href="/frame-moves?by=link">A page whose frame follows a link by itself</a>
<a id="to-frame-moves-push" href="/frame-moves?by=push">A page whose frame adds history entries by itself</a>
<button id="script-to-b" data-action="navigate" data-href="/b">Page B by script</button>
<button id="script-to-blocked" data-action="navigate" data-href="${blockedUrl}">A video by script</button>
<form id="search" action="/b" method="get"><input name="q" value="fixture"><button id="search-submit" type="submit">Search</button></form>
<button id="remember" data-action="remember" data-key="remembered" data-value="kept">Remember</button>
<p id="remembered" data-shows-stored="remembered"></p>`,
    '<link rel="stylesheet" href="/cached.css">',
  ),
  '/device-faults': page(
    'Device faults',
    `<button id="open-blank" data-action="open-window" data-href="about:blank">A window on nothing</button>
<button id="open-b" data-action="open-window" data-href="/b">Page B in a window</button>
<button id="open-two-then-b" data-action="open-two-windows" data-href="/b">Two windows, the first sent to page B</button>
<a id="to-unicode-download" href="/download-unicode">A download named in UTF-8</a>
<a id="to-typeless-download" href="/download-report">A CSV report sent as bytes of no type</a>
<a id="intent-to-blocked" href="intent://www.youtube.com/watch?v=1#Intent;scheme=https;end">A video through an intent</a>
<a id="intent-to-a" href="intent://example.com/a#Intent;scheme=https;end">Page A through an intent</a>`,
  ),
  '/a': page(
    'Page A',
    `<a id="to-b" href="/b">Page B</a><a id="to-blocked" href="${blockedUrl}">A video</a>
<a id="to-check" href="/check">A page that sends itself on to page B as it loads</a>
<a id="to-sends-on" href="/sends-on/1">A page that sends itself on to a new address as it loads, for ever</a>`,
  ),
  '/b': page('Page B', '<a id="to-home" href="/">Home</a>'),
  '/other-apps': page(
    'Other apps',
    `<button id="script-to-app" data-action="navigate" data-href="shopapp://open/cart">The shop app by script</button>
<button id="frame-to-app" data-action="navigate-frame" data-frame="#app-frame" data-href="tel:+15550100">Call from the frame</button>
<svg width="200" height="90" xmlns:xlink="http://www.w3.org/1999/xlink"><a id="svg-call" href="tel:+15550101"><rect width="200" height="40" fill="#ccd"/><text x="8" y="26">Call from a picture</text></a>
<a id="svg-old-call" xlink:href="tel:+15550102"><rect y="50" width="200" height="40" fill="#dcc"/><text x="8" y="76">Call the old way</text></a></svg>
<iframe id="app-frame" src="/framed" width="300" height="60"></iframe>
<a id="to-a" href="/a">Page A</a>
<a id="mail" href="mailto:help@example.com">Write to us</a>`,
  ),
  '/leave-guard': page(
    'Leave guard',
    `<p id="guard" data-asks-before-leaving="yes">Changes not saved</p>
<button id="touch">Touch the page</button>
<a id="guarded-to-a" href="/a">Page A</a>`,
    "<script>addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = 'Leave?'; });</script>",
  ),
  // The simulated engine runs no scripts: it reads where they send the page from the attribute.
  '/check': page(
    'Checking',
    '',
    `<script data-replaces-location="/b">location.replace('/b')</script>`,
  ),
  '/loop': page(
    'Loop',
    '',
    `<script data-replaces-location="/loop">location.replace('/loop?' + Date.now())</script>`,
  ),
  // The user touches the page (its field, its button); its script moves on by itself later, when
  // the touch no longer counts as the gesture behind a navigation (five seconds in a browser).
  '/sign-in-later': page(
    'Sign in later',
    '<input id="name" value=""><button id="sign-in">Sign in</button>',
    `<script data-navigates-later="/inbox" data-delay-ms="6000">setTimeout(() => { location.href = '/inbox'; }, 6000);</script>`,
  ),
  '/adds-entry': page(
    'Adds an entry',
    '<button id="touch">Touch the page</button>',
    `<script data-pushes-once="?more">history.pushState(null, '', '?more');</script>`,
  ),
  // The frame moves on six times, half a second apart, with no touch of the user's: its page
  // changes its src, or its own script follows a link or adds a history entry.
  '/frame-moves': page(
    'Frame moves',
    '<iframe id="frame" width="300" height="120"></iframe>',
    `<script>
const by = new URLSearchParams(location.search).get('by');
addEventListener('DOMContentLoaded', () => {
  const frame = document.getElementById('frame');
  frame.src = '/moving-frame?by=' + by + '&n=0';
  let n = 0;
  if (by === 'src') {
    const timer = setInterval(() => { n++; frame.src = '/moving-frame?by=src&n=' + n; if (n >= 6) clearInterval(timer); }, 500);
  }
});
</script>`,
  ),
  '/moving-frame': page(
    'Moving frame',
    '<p id="count"></p><a id="next" href="/moving-frame">Next</a>',
    `<script>
const query = new URLSearchParams(location.search);
let n = Number(query.get('n'));
addEventListener('DOMContentLoaded', () => {
  const count = document.getElementById('count');
  count.textContent = String(n);
  if (query.get('by') === 'link' && n < 6) {
    setTimeout(() => { const next = document.getElementById('next'); next.href = '?by=link&n=' + (n + 1); next.click(); }, 500);
  }
  if (query.get('by') === 'push') {
    const timer = setInterval(() => { n++; history.pushState(null, '', '?by=push&n=' + n); count.textContent = String(n); if (n >= 6) clearInterval(timer); }, 500);
  }
});
</script>`,
  ),
  '/login': page('Sign in', '<a id="to-inbox" href="/inbox">Inbox</a>'),
  '/inbox': page('Inbox', ''),
  // Back onto the page's own section makes it send itself on, with no touch of the user's: in a
  // browser, once the tap on the section's link no longer counts as one (five seconds).
  '/fragment': page(
    'Fragment',
    '<a id="to-x" href="#x">Section X</a><p id="x">Section X</p>',
    `<script data-navigates-when-hash-cleared="/b">addEventListener('hashchange', () => { if (location.hash === '') setTimeout(() => { location.href = '/b'; }, 5500); });</script>`,
  ),
  '/trap': page(
    'Trap',
    '',
    `<script data-pushes-state="?pushed">history.pushState(null, '', '?pushed'); addEventListener('popstate', () => history.pushState(null, '', '?pushed'));</script>`,
  ),
  '/trap-on-back': page(
    'Trap on back',
    '<button id="push" data-action="push-state" data-href="?pushed">Show more</button>',
    `<script data-pushes-on-pop="?pushed">addEventListener('popstate', () => history.pushState(null, '', '?pushed'));</script>`,
  ),
  '/window-later': page(
    'Window later',
    '',
    `<script data-opens-window-once="/b">if (!sessionStorage.getItem('opened')) { sessionStorage.setItem('opened', 'yes'); setTimeout(() => window.open('/b'), 50); }</script>`,
  ),
  '/poll': page(
    'Polling',
    '<a id="to-a" href="/a">Page A</a><a id="to-download" href="/download">A download</a>',
    `<script data-polls="/poll/ping" data-delay-ms="1000">setInterval(() => fetch('/poll/ping'), 1000);</script>`,
  ),
  '/cross-frame': page(
    'Cross frame',
    `<iframe id="frame" src="${crossSiteFrameUrl}" width="300" height="200"></iframe>`,
  ),
  '/frames': page(
    'Frames',
    `<iframe id="frame" src="/framed" width="300" height="200"></iframe>
<button id="frame-src-to-b" data-action="navigate-frame" data-frame="#frame" data-href="/b">Page B in the frame</button>
<button id="frame-src-to-app" data-action="navigate-frame" data-frame="#frame" data-href="tel:+15550104">Call from the frame</button>`,
  ),
  '/framed-download': page(
    'Framed download',
    '<iframe id="frame" src="https://www.youtube.com/file.bin" width="300" height="100"></iframe>',
  ),
  '/framed': page(
    'Framed',
    `<a id="frame-to-b" href="/b">Page B inside the frame</a>
<a id="frame-to-blocked" href="${blockedUrl}">A video inside the frame</a>
<a id="frame-to-next" href="/framed-next">The next page inside the frame</a>
<a id="frame-call" href="tel:+15550103">Call from inside the frame</a>`,
  ),
  // The worker answers the links below with redirects (into the video site, to page B, to another
  // app), as a page's own worker may.
  '/sw/': page(
    'Service worker',
    `<p id="worker">worker: starting</p>
<a id="sw-to-blocked" href="/sw/to-blocked">A page that its service worker sends to the video site</a>
<a id="sw-to-b" href="/sw/to-b">A page that its service worker sends to page B</a>
<a id="sw-to-app" href="/sw/to-app">A page that its service worker sends to another app</a>
<a id="sw-answered" href="/sw/answered">A page that its service worker answers itself</a>
<script>
const worker = document.getElementById('worker');
navigator.serviceWorker.register('/sw/worker.js').then(() => navigator.serviceWorker.ready)
  .then(() => { worker.textContent = 'worker: ready'; }, (e) => { worker.textContent = 'worker: ' + e.message; });
</script>`,
  ),
  '/framed-next': page(
    'Framed next',
    '<button id="frame-back" data-action="history-back">Back inside the frame</button>',
  ),
  '/permissions': page(
    'Permissions',
    `<button id="camera" data-action="camera">Camera</button>
<button id="microphone" data-action="microphone">Microphone</button>
<button id="geolocation" data-action="geolocation">Location</button>`,
  ),
  '/fullscreen': page(
    'Full screen',
    `<div id="player" style="width:200px;height:120px;background:#222;color:#fff">Video
<button id="exit-fullscreen" data-action="exit-fullscreen">Leave full screen</button></div>
<button id="enter-fullscreen" data-action="fullscreen" data-target="player">Full screen</button>`,
  ),
  '/dialogs': page(
    'Dialogs',
    `<button id="alert" data-action="alert">Alert</button>
<button id="confirm" data-action="confirm">Confirm</button>
<button id="prompt" data-action="prompt">Prompt</button>
<input id="file" type="file">`,
  ),
};
