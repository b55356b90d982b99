/*
 * Checks how a download request becomes an entry in the system download manager, and which
 * requests are refused. The SDK level, the cookies and the list of enqueued downloads are shared
 * state of the fake, so tests clear the list first and put the SDK level back afterwards. Each
 * accepted download is compared as the plan the fake manager recorded: its title, its destination
 * and, in the first test, its headers and type too.
 */
import './fake-android.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DeviceDownloads } from '../../platform/hosts/device/device-downloads.ts';
import { cookies, downloadManager, newActivity, setSdkInt } from './fake-android.ts';

const download = {
  url: 'https://files.example.com/report.pdf',
  userAgent: 'Agent/1',
  contentDisposition: 'attachment; filename="report.pdf"',
  mimeType: 'application/pdf',
};

/**
 * Plans are compared whole and strictly. In the second case the empty user agent and missing
 * cookie must yield no header lines at all, and the empty MIME type must leave the `mimeType` key
 * out instead of setting it to undefined.
 */
const cases = [
  {
    name: 'Android 10 and later: the shared Downloads folder, with the site cookies',
    sdk: 29,
    cookie: 'session=1',
    request: download,
    plan: {
      url: download.url,
      headers: ['User-Agent: Agent/1', 'Cookie: session=1'],
      mimeType: 'application/pdf',
      title: 'report.pdf',
      destination: 'public Download/report.pdf',
    },
  },
  {
    name: 'before Android 10: the app Downloads folder, which needs no storage permission',
    sdk: 28,
    cookie: null,
    request: { ...download, mimeType: '', userAgent: '' },
    plan: {
      url: download.url,
      headers: [],
      title: 'report.pdf',
      destination: 'app Download/report.pdf',
    },
  },
];

for (const { name, sdk, cookie, request, plan } of cases) {
  test(`a download is handed to the download manager: ${name}`, async () => {
    setSdkInt(sdk);
    cookies.clear();
    // Cookies are looked up by the host of the download URL. A null cookie leaves the store empty,
    // so no Cookie header is expected.
    if (cookie !== null) cookies.set('files.example.com', cookie);
    try {
      downloadManager.enqueued.length = 0;
      await new DeviceDownloads(newActivity() as never).enqueue(request);
      assert.deepEqual(downloadManager.enqueued, [plan]);
    } finally {
      // Restored even when the assertion fails, because the naming test below expects the public
      // folder, which needs level 29 or later.
      setSdkInt(35);
    }
  });
}

test('a download the manager cannot fetch is refused with its reason, and nothing is enqueued', async () => {
  downloadManager.enqueued.length = 0;
  // The activity is an empty object, so the scheme has to be checked before anything is asked of
  // it; otherwise a TypeError would appear in place of the expected reason.
  for (const url of ['blob:https://example.com/1', 'data:text/plain,hi', 'ftp://example.com/f']) {
    await assert.rejects(
      new DeviceDownloads({} as never).enqueue({ ...download, url }),
      /fetches only http and https/,
    );
  }
  assert.deepEqual(downloadManager.enqueued, []);
});

test('a download is saved under the name every other host gives it', async () => {
  // The encoded `filename*` wins over the plain `filename`, so caf%C3%A9.csv becomes café.csv. A
  // path is cut to its last part, leaving passwd, so a site cannot choose the folder. With no
  // disposition the last URL segment is used, and data gains no extension from its PDF type.
  const cases: ReadonlyArray<[disposition: string, mimeType: string, url: string, name: string]> = [
    [
      'attachment; filename="cafe.csv"; filename*=UTF-8\'\'caf%C3%A9.csv',
      'text/csv',
      download.url,
      'café.csv',
    ],
    ['attachment; filename="report.csv"', 'application/octet-stream', download.url, 'report.csv'],
    ['attachment; filename="../../etc/passwd"', 'text/plain', download.url, 'passwd'],
    ['', 'application/pdf', 'https://files.example.com/get/data', 'data'],
  ];
  for (const [contentDisposition, mimeType, url, name] of cases) {
    downloadManager.enqueued.length = 0;
    await new DeviceDownloads(newActivity() as never).enqueue({
      ...download,
      url,
      contentDisposition,
      mimeType,
    });
    const [plan] = downloadManager.enqueued;
    // Title and destination must agree, since the user sees the one and finds the file by the
    // other. The disposition serves as the failure message to tell the cases apart.
    assert.deepEqual(
      [plan?.['title'], plan?.['destination']],
      [name, `public Download/${name}`],
      contentDisposition,
    );
  }
});
