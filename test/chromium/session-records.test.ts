import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SessionRecords } from '../../platform/hosts/chromium/network/session-records.ts';
import type { CdpSession } from '../../platform/hosts/chromium/protocol/cdp-session.ts';

const page = { id: 'page' } as unknown as CdpSession;
const frame = { id: 'frame' } as unknown as CdpSession;

test("a target's request records go with its session, stay bounded, and are found from any session", () => {
  const records = new SessionRecords<string>(3);
  records.set(page, 'a', 'page a');
  records.set(frame, 'b', 'frame b');
  records.set(frame, 'c', 'frame c');
  records.set(page, 'd', 'page d');
  assert.equal(records.get('a'), undefined, 'the oldest went past the bound');
  assert.equal(records.get('b'), 'frame b', 'announced on one session, looked up from another');
  records.dropSession(frame);
  assert.deepEqual(
    ['b', 'c', 'd'].map((key) => records.get(key) ?? null),
    [null, null, 'page d'],
  );
});
