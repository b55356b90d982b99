/*
 * Replays recorded protocol events into a web view on a fake Chromium and checks which commands
 * the host sends back. A download passes through twice: the page's own answer is failed and
 * reported, then download() loads the address again and the answer to that load is let through,
 * rewritten or failed. Events handed directly to the web view then tell that the file began and
 * how far it is. Several tests hold the reply to Page.navigate, so that the paused answer arrives
 * while the load is still open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Protocol } from 'devtools-protocol';
import type { HostDownload } from '../../platform/host-interfaces/host-web-view.ts';
import { downloadResponse } from '../../platform/hosts/chromium/network/download-response.ts';
import { androidUserAgent } from '../../platform/hosts/chromium/page/android-user-agent.ts';
import { openWebView, type RecordedEvent, recorded } from './fake-chromium.ts';
import { engineDownload, ids } from './recorded-protocol.ts';

const fileUrl = 'https://example.com/file.bin';
/**
 * What onDownloadStart reports, less the length, so that the first test can both compare with it
 * and hand it back to download(). The values have to agree with the recorded answer.
 */
const allowed = {
  url: fileUrl,
  userAgent: androidUserAgent(ids.userAgent).userAgent,
  contentDisposition: 'attachment; filename="report.bin"',
  mimeType: 'application/octet-stream',
};

/** What the host answered a paused request with. */
function answersTo(
  fake: Awaited<ReturnType<typeof openWebView>>['fake'],
  paused: RecordedEvent<'Fetch.requestPaused'>,
): Array<{ method: string; params: Readonly<Record<string, unknown>> }> {
  // The requestId ties a command to its pause, which keeps out navigations and commands for other
  // requests; the order of sending stays.
  return fake.sent
    .filter((c) => c.params['requestId'] === paused.params.requestId)
    .map(({ method, params }) => ({ method, params }));
}

/** The recorded answer to the allowed download's load, with other status and headers. */
function answeredWith(
  change: Partial<Protocol.Fetch.RequestPausedEvent>,
): RecordedEvent<'Fetch.requestPaused'> {
  const { params, sessionId } = engineDownload.downloadAnswered;
  // A request that failed has no response to tell of.
  const { responseStatusCode, responseStatusText, responseHeaders, ...request } = params;
  // With an error reason the three response fields are dropped; otherwise the change is laid over
  // the recorded answer. A change of just the status to 404 thus keeps the recorded headers.
  const answer =
    change.responseErrorReason === undefined ? { ...params, ...change } : { ...request, ...change };
  return recorded('Fetch.requestPaused', answer, sessionId);
}

describe('the desktop engine downloads, on recorded protocol events', () => {
  test('a download answer is failed before its body and reported; once allowed, Chromium fetches and saves it', async () => {
    const { fake, webView, recorder } = await openWebView(ids);
    fake.emit(engineDownload.answered);
    assert.deepEqual(answersTo(fake, engineDownload.answered), [
      {
        method: 'Fetch.failRequest',
        params: { requestId: 'interception-job-4.0', errorReason: 'Aborted' },
      },
    ]);
    // The length of 5 comes with the recorded answer and agrees with the bytes counted when the
    // file is saved below.
    assert.deepEqual(recorder.firstArgs<HostDownload>('onDownloadStart'), [
      { ...allowed, contentLength: 5 },
    ]);

    // Chromium answers the load once its response has left the paused state.
    fake.answer('Page.navigate', 'held');
    const progress: number[] = [];
    const saved = webView.download(allowed, (received) => progress.push(received));
    // The load must have been sent before its answer is emitted, which the next check confirms.
    await fake.settle();
    assert.deepEqual(fake.sentOf('Page.navigate')[0]?.params, { url: fileUrl });
    fake.emit(engineDownload.downloadAnswered);
    // The first answer was failed, while this one goes on unchanged because an allowed load is
    // waiting for it.
    assert.deepEqual(answersTo(fake, engineDownload.downloadAnswered), [
      { method: 'Fetch.continueRequest', params: { requestId: 'interception-job-5.0' } },
    ]);
    fake.release('Page.navigate');
    webView.handleDownload(engineDownload.willBegin.params);
    for (const event of [
      engineDownload.started,
      engineDownload.arrived,
      engineDownload.completed,
    ]) {
      webView.handleDownloadProgress(event.params);
    }
    assert.deepEqual(await saved, {
      guid: engineDownload.willBegin.params.guid,
      contentDisposition: allowed.contentDisposition,
      bytes: 5,
    });
    // Three progress events lead to only two calls, with 0 and then the full 5 bytes.
    assert.deepEqual(progress, [0, 5]);
    assert.deepEqual(fake.sentOf('Browser.cancelDownload'), [], 'the allowed download was kept');
    // The second answer belongs to a load already allowed; reporting it again would ask about the
    // same file once more.
    assert.equal(recorder.firstArgs('onDownloadStart').length, 1, 'reported once');
  });

  test('an allowed download whose answer is no file ends with the reason, and the page never shows it', async () => {
    const cases: ReadonlyArray<
      [name: string, change: Partial<Protocol.Fetch.RequestPausedEvent>, reason: RegExp]
    > = [
      [
        'a redirect',
        { responseStatusCode: 302, responseHeaders: [{ name: 'Location', value: '/elsewhere' }] },
        /HTTP 302/,
      ],
      ['an error status', { responseStatusCode: 404, responseStatusText: 'Not Found' }, /HTTP 404/],
      ['a failed request', { responseErrorReason: 'ConnectionRefused' }, /ConnectionRefused/],
    ];
    for (const [name, change, reason] of cases) {
      // A new web view for each case, so that no held load or waiting download carries over from
      // the one before.
      const { fake, webView } = await openWebView(ids);
      fake.answer('Page.navigate', 'held');
      const saved = webView.download(allowed, () => {});
      await fake.settle();
      const answer = answeredWith(change);
      fake.emit(answer);
      // Even the request that had already failed gets a command, since a paused request stays held
      // until it is answered.
      assert.deepEqual(
        answersTo(fake, answer).map((a) => [a.method, a.params['errorReason']]),
        [['Fetch.failRequest', 'Aborted']],
        name,
      );
      await assert.rejects(saved, reason, name);
    }
  });

  test('a file the server would have the engine show is saved all the same, under its own name', async () => {
    const { fake, webView } = await openWebView(ids);
    fake.answer('Page.navigate', 'held');
    // The result is not awaited, as this test ends at the rewritten answer, before any file
    // begins.
    webView.download({ ...allowed, url: 'https://example.com/paper.pdf' }, () => {});
    await fake.settle();
    const headers = [
      { name: 'content-type', value: 'application/pdf' },
      { name: 'content-disposition', value: 'inline; filename=paper.pdf' },
    ];
    const answer = answeredWith({
      request: {
        ...engineDownload.downloadAnswered.params.request,
        url: 'https://example.com/paper.pdf',
      },
      responseHeaders: headers,
    });
    fake.emit(answer);
    // Two headers go in and two come out: the disposition is replaced, not added, with inline
    // turned into attachment and the file name kept. The 200 is the status of the recorded answer,
    // which the change above left as it was.
    assert.deepEqual(answersTo(fake, answer), [
      {
        method: 'Fetch.continueResponse',
        params: {
          requestId: 'interception-job-5.0',
          responseCode: 200,
          responseHeaders: [
            { name: 'content-type', value: 'application/pdf' },
            { name: 'Content-Disposition', value: 'attachment; filename=paper.pdf' },
          ],
        },
      },
    ]);
  });

  test("a download's load that a load of the page's stopped is asked for again, then given up with the reason", async () => {
    const { fake, webView } = await openWebView(ids);
    // Each load is answered at once, with no answer of the server's: another load stopped it.
    const saved = webView.download(allowed, () => {});
    await assert.rejects(saved, /was stopped by the page's own loads 3 times/);
    // Three loads in all, the first and two repeats, each for the same address.
    assert.deepEqual(
      fake.sentOf('Page.navigate').map((c) => c.params['url']),
      [fileUrl, fileUrl, fileUrl],
    );
  });

  test('a download that Chromium begins by itself is stopped: nothing is saved that was not allowed', async () => {
    const { fake, webView } = await openWebView(ids);
    // No download() came before this event, so nothing is waiting for the file; the event's guid
    // is what the cancel command names it by.
    webView.handleDownload(engineDownload.willBegin.params);
    await fake.settle();
    assert.deepEqual(
      fake.sentOf('Browser.cancelDownload').map((c) => c.params),
      [{ guid: engineDownload.willBegin.params.guid }],
    );
  });

  test("which answers are downloads: those that ask to be saved, and types Android's web view does not show", () => {
    // An attachment disposition outweighs a type that could be shown, as the first row has it, and
    // a charset after the type makes no difference. The text/ prefix alone decides nothing: csv is
    // a download, plain is not. An answer without a type is none either, nor are those with status
    // 204, 404 or 302, whatever their headers say.
    const cases: ReadonlyArray<
      [status: number, headers: Record<string, string>, download: boolean]
    > = [
      [200, { 'content-type': 'text/html', 'content-disposition': 'attachment' }, true],
      [200, { 'content-type': 'application/pdf' }, true],
      [200, { 'content-type': 'application/zip' }, true],
      [200, { 'content-type': 'text/csv; charset=utf-8' }, true],
      [200, { 'content-type': 'text/html; charset=utf-8' }, false],
      [200, { 'content-type': 'text/plain' }, false],
      [200, { 'content-type': 'image/svg+xml' }, false],
      [200, { 'content-type': 'application/json' }, false],
      [200, { 'content-type': 'video/mp4' }, false],
      [200, {}, false],
      [204, { 'content-type': 'application/zip' }, false],
      [404, { 'content-type': 'text/html', 'content-disposition': 'attachment' }, false],
      [302, { 'content-type': 'application/zip' }, false],
    ];
    for (const [status, headers, download] of cases) {
      // The headers of each row replace the recorded ones as a whole, so the recorded attachment
      // cannot leak in, and the empty row really has none.
      const event = answeredWith({
        responseStatusCode: status,
        responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
      }).params;
      // A null result means the answer is left to the page, so the table compares only null
      // against not null.
      assert.equal(
        downloadResponse(event) !== null,
        download,
        `${status} ${JSON.stringify(headers)}`,
      );
    }
  });
});
