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
    if (cookie !== null) cookies.set('files.example.com', cookie);
    try {
      downloadManager.enqueued.length = 0;
      await new DeviceDownloads(newActivity() as never).enqueue(request);
      assert.deepEqual(downloadManager.enqueued, [plan]);
    } finally {
      setSdkInt(35);
    }
  });
}

test('a download the manager cannot fetch is refused with its reason, and nothing is enqueued', async () => {
  downloadManager.enqueued.length = 0;
  for (const url of ['blob:https://example.com/1', 'data:text/plain,hi', 'ftp://example.com/f']) {
    await assert.rejects(
      new DeviceDownloads({} as never).enqueue({ ...download, url }),
      /fetches only http and https/,
    );
  }
  assert.deepEqual(downloadManager.enqueued, []);
});
