import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { downloadFileName } from '../../platform/hosts/common/download-file-name.ts';
import { saveDownload } from '../../platform/hosts/common/save-download.ts';

const url = 'https://example.com/files/report.pdf';

test('a suggested download name is reduced to one safe name', () => {
  const cases: ReadonlyArray<[disposition: string, name: string]> = [
    ['attachment; filename="report.pdf"', 'report.pdf'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="/etc/shadow"', 'shadow'],
    ['attachment; filename="C:\\\\Windows\\\\system32\\\\cmd.exe"', 'cmd.exe'],
    ['attachment; filename=".."', 'download'],
    ['attachment; filename="...hidden"', 'hidden'],
    ['attachment; filename="CON"', '_CON'],
    ['attachment; filename="lpt1.txt"', '_lpt1.txt'],
    ['attachment; filename="a\u0000b\u001fc.txt"', 'a_b_c.txt'],
    ['attachment; filename="what?.txt"', 'what_.txt'],
    ["attachment; filename*=UTF-8''%2e%2e%2fsecret.txt", 'secret.txt'],
    ["attachment; filename*=UTF-8''caf%C3%A9.txt", 'café.txt'],
    // A server that sends both means the encoded name; the plain one is for older clients.
    ['attachment; filename="cafe.txt"; filename*=UTF-8\'\'caf%C3%A9.txt', 'café.txt'],
    ['attachment; filename*=UTF-8\'\'caf%C3%A9.txt; filename="cafe.txt"', 'café.txt'],
    ['attachment; filename="cafe.txt"; filename*=UTF-8\'\'caf%E9%.txt', 'cafe.txt'],
    ['attachment', 'report.pdf'],
    ['', 'report.pdf'],
  ];
  for (const [disposition, name] of cases)
    assert.equal(downloadFileName(disposition, url), name, disposition);
  assert.equal(downloadFileName('', 'https://example.com/'), 'download');
});

test('a 10,000-character suggestion is cut to fit, keeping its extension', () => {
  const name = downloadFileName(`attachment; filename="${'x'.repeat(10_000)}.zip"`, url);
  assert.ok(Buffer.byteLength(name) <= 200);
  assert.match(name, /^x+\.zip$/);
});

test('saving never overwrites a file and never leaves the folder', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'downloads-'));
  await saveDownload(folder, 'a.txt', Buffer.from('one'));
  await saveDownload(folder, 'a.txt', Buffer.from('two'));
  assert.deepEqual(readdirSync(folder).sort(), ['a (1).txt', 'a.txt']);
  assert.equal(readFileSync(join(folder, 'a.txt'), 'utf8'), 'one');
  await assert.rejects(
    saveDownload(folder, '../escape.txt', Buffer.from('x')),
    /outside the downloads folder/,
  );
});
