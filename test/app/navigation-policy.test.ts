import assert from 'node:assert/strict';
import { test } from 'node:test';
import { blockedPrefix } from '../../app/build-settings.ts';
import { decideNavigation } from '../../app/navigation-policy.ts';
import type { NavigationDecision } from '../../platform/webview/navigation-decision.ts';

const cases: ReadonlyArray<[url: string, decision: NavigationDecision]> = [
  ['https://www.youtube.com/', 'prevent'],
  ['https://www.youtube.com/watch?v=x', 'prevent'],
  ['https://www.youtube.com/?q=1', 'prevent'],
  ['https://www.youtube.com/#top', 'prevent'],
  ['https://www.youtube.com', 'navigate'],
  ['http://www.youtube.com/watch', 'navigate'],
  ['https://youtube.com/watch', 'navigate'],
  ['https://m.youtube.com/watch', 'navigate'],
  ['HTTPS://www.youtube.com/watch', 'navigate'],
  ['https://WWW.YOUTUBE.COM/watch', 'navigate'],
  ['https://www.youtube.com.example.net/', 'navigate'],
  // A user name and password before the host are taken out before the comparison.
  ['https://user:pw@www.youtube.com/', 'prevent'],
  ['https://user@www.youtube.com/watch?v=x', 'prevent'],
  ['https://user:@www.youtube.com/', 'prevent'],
  ['https://:pw@www.youtube.com/', 'prevent'],
  ['https://@www.youtube.com/', 'prevent'],
  ['https://us%40er:p%3Aw%2F@www.youtube.com/', 'prevent'],
  ['https://a@b@www.youtube.com/', 'prevent'],
  ['https://user:pw@www.youtube.com', 'navigate'],
  ['https://user:pw@www.youtube.com./', 'navigate'],
  ['https://user:pw@m.youtube.com/', 'navigate'],
  ['https://user:pw@WWW.YOUTUBE.COM/', 'navigate'],
  ['http://user:pw@www.youtube.com/', 'navigate'],
  ['HTTPS://user:pw@www.youtube.com/', 'navigate'],
  ['https://www.youtube.com@example.com/', 'navigate'],
  ['https://user:pw@example.com/', 'navigate'],
  ['https://example.com/@www.youtube.com/', 'navigate'],
  ['https://example.com?@www.youtube.com/', 'navigate'],
  ['https://example.com#@www.youtube.com/', 'navigate'],
  ['https://example.com\\@www.youtube.com/', 'navigate'],
  ['https://www.youtube.com%2F/', 'navigate'],
  [' https://www.youtube.com/', 'navigate'],
  ['https://example.com/', 'navigate'],
  ['https://example.com/?next=https://www.youtube.com/', 'navigate'],
  ['', 'navigate'],
  ['not a url at all', 'navigate'],
  ['javascript:location="https://www.youtube.com/"', 'navigate'],
  ['data:text/html,<p>hi</p>', 'navigate'],
  ['intent://www.youtube.com/#Intent;scheme=https;end', 'navigate'],
  ['mailto:someone@example.com', 'navigate'],
  ['file:///etc/passwd', 'navigate'],
];

test('the policy refuses exactly the URLs that begin with the blocked prefix, credentials aside', () => {
  for (const [url, decision] of cases) {
    assert.equal(decideNavigation({ url, isMainFrame: true }), decision, url);
  }
});

test('the policy decides megabyte-long URLs by their prefix alone', () => {
  const tail = 'a'.repeat(2 * 1024 * 1024);
  assert.equal(decideNavigation({ url: `${blockedPrefix}${tail}`, isMainFrame: true }), 'prevent');
  const longUser = `https://${tail}@www.youtube.com/`;
  assert.equal(decideNavigation({ url: longUser, isMainFrame: true }), 'prevent');
  assert.equal(decideNavigation({ url: `https://${tail}/`, isMainFrame: true }), 'navigate');
  assert.equal(
    decideNavigation({ url: `https://example.com/${tail}`, isMainFrame: true }),
    'navigate',
  );
});
