import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  type IntentAddress,
  readIntentAddress,
} from '../../platform/hosts/common/intent-address.ts';

const unreadable = { kind: 'unreadable' } as const;
const web = (url: string | null): IntentAddress => ({ kind: 'web-address', url });
const app = (data: string | null, fallbackUrl: string | null = null): IntentAddress => ({
  kind: 'app',
  data,
  fallbackUrl,
});

test('an intent: address is read as Android reads it, the same on every host', () => {
  const cases: ReadonlyArray<[url: string, reads: IntentAddress | typeof unreadable]> = [
    ['tel:+15550100', { kind: 'not-intent' }],
    ['https://example.com/#Intent;end', { kind: 'not-intent' }],
    // For a web address, whatever app it names, in the engine's form.
    ['intent://example.com/a#Intent;scheme=https;end', web('https://example.com/a')],
    [
      'intent://WWW.YouTube.com/w?v=1#Intent;scheme=HTTPS;package=x;end',
      web('https://www.youtube.com/w?v=1'),
    ],
    [
      'intent:https://www.youtube.com/watch?v=1#Intent;end',
      web('https://www.youtube.com/watch?v=1'),
    ],
    ['intent://www.youtube.com/#Intent;scheme=http;end', web('http://www.youtube.com/')],
    ['intent://www.youtube.com/#Intent;scheme=%68ttps;end', web('https://www.youtube.com/')],
    ['intent://[::1/m5#Intent;scheme=https;end', web(null)],
    // The last "#" starts the fields: one inside the data is the data's.
    ['intent://example.com/a#x#Intent;scheme=https;end', web('https://example.com/a#x')],
    // A selector's scheme is the selector's data, not the intent's.
    ['intent://www.youtube.com/#Intent;SEL;scheme=https;end', app('//www.youtube.com/')],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget%2Bit;end',
      app('zxing://scan/', 'https://example.com/get+it'),
    ],
    [
      'intent://scan/#Intent;scheme=zxing;launchFlags=0x10000000;i.n=-7;B.b=yes;end;trailer',
      app('zxing://scan/'),
    ],
    ['intent:#Intent;action=android.intent.action.DIAL;end', app(null)],
    // No fields: a view of the whole address; fields of the older form: the same.
    ['intent://broken', app('intent://broken')],
    ['intent://www.youtube.com/#action(x)', app('intent://www.youtube.com/')],
    // What the system cannot read.
    ['intent://scan/#Intent;scheme=zxing', unreadable],
    ['intent://scan/#Intent;scheme=zxing;', unreadable],
    ['intent://scan/#Intent;colour=red;end', unreadable],
    ['intent://scan/#Intent;launchFlags=lots;end', unreadable],
    ['intent://scan/#Intent;i.n=99999999999;end', unreadable],
    ['intent://scan/#Intent;c.letter=;end', unreadable],
    ['intent://scan/#Intent;noValue;end', unreadable],
  ];
  for (const [url, reads] of cases) {
    const read = readIntentAddress(url);
    if (reads.kind === 'unreadable') assert.equal(read.kind, 'unreadable', url);
    else assert.deepEqual(read, reads, url);
  }
});
