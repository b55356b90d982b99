/*
 * Replays DevTools events recorded from Chromium into a fake engine and checks both sides of the
 * desktop web view host: the calls its client receives and the commands it sends back to the
 * engine. Each test opens a web view on the recorded ids, emits events in the order the engine
 * sent them, then reads the recorder for client calls or the fake for commands. The assertions
 * follow the emit with no wait between them, so the host has to react to an event before the emit
 * returns. Expected values are mostly taken from the recorded events themselves, which keeps the
 * two in step when a recording is replaced.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type {
  HostDownload,
  HostHttpAuthHandler,
  HostResourceRequest,
} from '../../platform/host-interfaces/host-web-view.ts';
import { androidUserAgent } from '../../platform/hosts/chromium/page/android-user-agent.ts';
import { openWebView, type RecordedEvent, recorded } from './fake-chromium.ts';
import { download, failures, ids, linkTap, startPage } from './recorded-protocol.ts';

const home = 'https://example.com/';

/** The recorded failure, as Chromium reports an error status whose body was empty. */
const emptyErrorBody = recorded(
  'Network.loadingFailed',
  { ...failures.nowhereFailed.params, errorText: 'net::ERR_HTTP_RESPONSE_CODE_FAILURE' },
  ids.pageSession,
);

describe('the desktop page network, on recorded protocol events', () => {
  // The recorded response event carries neither the request's method nor its headers, so the
  // client can only be given them if the host kept the earlier request event and matched the two
  // by their shared request id.
  test('an HTTP error reaches the client with the request the network saw', async () => {
    // Each events list must hold the request first and its response second, because the test reads
    // them by position. Both requests carry the main frame's id, so the frame id alone cannot
    // decide the flag: the image has type Image and the page has type Document, and only the
    // second counts as a main frame error.
    const cases: ReadonlyArray<[name: string, events: readonly RecordedEvent[], main: boolean]> = [
      ['a missing image', [startPage.imageRequest, startPage.imageNotFound], false],
      ['a missing page', [failures.missingRequest, failures.missingResponse], true],
    ];
    for (const [name, events, isForMainFrame] of cases) {
      // A new web view for each case leaves only that case's calls in the recorder. With a shared
      // one, the search for the first onReceivedHttpError would find the image's error again while
      // checking the page.
      const { fake, recorder } = await openWebView(ids);
      // The request has to go in before the response, as it did in the recording, or the host
      // would have no request to report with the error.
      fake.emit(...events);
      // The casts narrow the general event type to the two kinds the cases are known to hold, so
      // that their params can be read. If the client was told nothing, the search gives undefined,
      // and the comparison below fails under the case's name.
      const [request, requestEvent, responseEvent] = [
        recorder.told.find((call) => call.name === 'onReceivedHttpError'),
        events[0] as RecordedEvent<'Network.requestWillBeSent'>,
        events[1] as RecordedEvent<'Network.responseReceived'>,
      ];
      // Request headers are expected with the names as recorded, such as User-Agent, while
      // response header names are expected in lower case: Transfer-Encoding becomes
      // transfer-encoding. The order of the headers does not matter, since a strict deep
      // comparison ignores the order of an object's properties.
      assert.deepEqual(
        request?.args,
        [
          {
            url: requestEvent.params.request.url,
            isForMainFrame,
            method: 'GET',
            requestHeaders: requestEvent.params.request.headers,
          },
          {
            statusCode: 404,
            reasonPhrase: 'Not Found',
            headers: Object.fromEntries(
              Object.entries(responseEvent.params.response.headers).map(([k, v]) => [
                k.toLowerCase(),
                v,
              ]),
            ),
          },
        ],
        name,
      );
    }
  });

  // The failure event has an error text and a request id but no address, so the host must
  // translate the text to Android's number and look up the address from the request seen before.
  // ERR_NAME_NOT_RESOLVED becomes -2, which Android calls ERROR_HOST_LOOKUP.
  test("a failed load reaches the client with Android's code; refused, stopped and empty-bodied ones do not", async () => {
    // A null code means that the client must hear nothing through onReceivedError. The icon's
    // failure is marked as canceled, with ERR_ABORTED. The empty-bodied one keeps canceled false
    // and the same request as the first case, so its error text is the one thing that separates
    // silence from a report of -2.
    const cases: ReadonlyArray<
      [name: string, events: readonly RecordedEvent[], code: number | null]
    > = [
      ['a host name that does not resolve', [failures.nowhereRequest, failures.nowhereFailed], -2],
      ["the browser's icon, refused", [startPage.iconRequest, startPage.iconCanceled], null],
      ['an error status with an empty body', [failures.nowhereRequest, emptyErrorBody], null],
    ];
    for (const [name, events, code] of cases) {
      const { fake, recorder } = await openWebView(ids);
      fake.emit(...events);
      // All matching calls are kept, not just the first, so a failure that is reported twice also
      // breaks the test.
      const errors = recorder.told.filter((call) => call.name === 'onReceivedError');
      // Cases that expect silence end here, since the comparison further down needs exactly one
      // error.
      if (code === null) {
        assert.deepEqual(errors, [], name);
        continue;
      }
      // The address comes from the recorded request and the description is Chromium's own error
      // text, passed on unchanged beside the translated code.
      assert.deepEqual(
        errors.map((call) => [(call.args[0] as HostResourceRequest).url, call.args[1]]),
        [
          [
            'https://nowhere.invalid/',
            { errorCode: code, description: 'net::ERR_NAME_NOT_RESOLVED' },
          ],
        ],
        name,
      );
    }
    // A load of another app's address never reaches the engine.
    const { fake, webView, recorder } = await openWebView(ids);
    // No event is emitted after this call, so the error checked below has to come from the host
    // itself and not from an answer of the engine. The call is awaited so that the host has
    // finished with the address before the checks run.
    await webView.loadUrl('intent://scan/#Intent;scheme=zxing;end', {});
    // An empty list shows that the address was stopped before any navigation command was sent, not
    // refused by the engine afterwards.
    assert.deepEqual(fake.sentOf('Page.navigate'), []);
    // Exactly one error is expected, with -10 for a scheme the web view cannot load and a
    // description in the same net:: form as the engine's own failures.
    assert.deepEqual(
      recorder.told.filter((c) => c.name === 'onReceivedError').map((c) => c.args[1]),
      [{ errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }],
    );
  });

  // Chromium holds a paused request until it is answered, so each of the two needs one command:
  // continue for the image, fail for the icon. A request left without an answer would hang.
  test('a sub-resource request goes on, but the browser never fetches an icon of its own', async () => {
    const { fake } = await openWebView(ids);
    // Only the pause events are replayed, without the network announcements that preceded them, so
    // the host must reach both decisions from what a pause event holds.
    fake.emit(startPage.imagePaused, startPage.iconPaused);
    // The whole list of commands is compared, so an extra command or a changed order fails too.
    // The ids are those of the pause, such as interception-job-2.0, and not the network's id for
    // the same request, 19738.2, which the Fetch commands do not accept.
    assert.deepEqual(
      fake.sent.map((c) => [c.method, c.params]),
      [
        ['Fetch.continueRequest', { requestId: startPage.imagePaused.params.requestId }],
        [
          'Fetch.failRequest',
          { requestId: startPage.iconPaused.params.requestId, errorReason: 'Aborted' },
        ],
      ],
    );
  });

  // The challenged request stays paused until Fetch.continueWithAuth names it, so the host has to
  // send that command in every case, and only once even if the client's handler is used twice.
  test("an authentication challenge is put to the client and Chromium gets the client's one answer", async () => {
    // The answer is what the client does with the handler it is given, and null stands for a web
    // view with no client bound. The last member is the authChallengeResponse that Chromium should
    // receive, which has a user name and password only when credentials are provided.
    const cases: ReadonlyArray<
      [name: string, answer: ((handler: HostHttpAuthHandler) => void) | null, sent: object]
    > = [
      ['cancelled', (handler) => handler.cancel(), { response: 'CancelAuth' }],
      [
        'answered with credentials, then cancelled',
        (handler) => {
          // The first use of the handler decides. The cancel that follows must send nothing, since
          // the request has already been answered; a second command would show up as a second
          // entry in the list compared below.
          handler.proceed('ada', 'secret');
          handler.cancel();
        },
        { response: 'ProvideCredentials', username: 'ada', password: 'secret' },
      ],
      ['with no client to ask', null, { response: 'CancelAuth' }],
    ];
    for (const [name, answer, sent] of cases) {
      // With bind set to false there is nobody to ask, and the host is expected to cancel on its
      // own so that the request does not stay paused.
      const { fake, recorder } = await openWebView(ids, { bind: answer !== null });
      // This must be set before the event is emitted, because the client is asked while the event
      // is being handled.
      if (answer !== null) recorder.answerAuth = answer;
      fake.emit(startPage.authRequired);
      if (answer !== null) {
        const asked = recorder.told.find((call) => call.name === 'onReceivedHttpAuthRequest');
        assert.deepEqual(asked?.args.slice(1), ['example.com', 'probe'], name);
      }
      // Comparing the full list proves that there was exactly one answer, and that it names the
      // paused request's own id.
      assert.deepEqual(
        fake.sentOf('Fetch.continueWithAuth').map((c) => c.params),
        [{ requestId: startPage.authRequired.params.requestId, authChallengeResponse: sent }],
        name,
      );
    }
  });

  // The engine's download announcement has an address and a suggested file name but no headers,
  // type or length. The host must take those from the response it saw earlier and join the two
  // into one report.
  test("a response that the engine turns into a download reaches the client with the response's headers, once", async () => {
    const { fake, webView, recorder } = await openWebView(ids);
    // The response has to come first: it is the only source here of the content disposition, the
    // type and the length that the report needs.
    fake.emit(download.response);
    // The announcement is handed to the web view by a direct call with its params. It was recorded
    // as a Browser event without a page session, unlike the response above.
    webView.handleDownload(download.willBegin.params);
    // The same announcement again must not lead to a second report, which is what the single entry
    // expected below checks.
    webView.handleDownload(download.willBegin.params);
    // A refused link tap also makes the engine announce a download, which never started.
    webView.handleDownload({ ...download.willBegin.params, url: `${home}a` });
    // The paused request for the tapped link arrives after its announcement, and neither may add a
    // download: no response with an attachment was seen for that address.
    fake.emit(linkTap.paused);
    const downloads = recorder.firstArgs<HostDownload>('onDownloadStart');
    // One entry is expected although three announcements were made. The length is the number 5,
    // converted from the header's text '5', and the user agent is the Android form of the recorded
    // desktop one, so a client that fetches the file itself presents the same identity as the
    // page. The content disposition is passed on whole, and the engine's suggested file name is
    // not part of the report.
    assert.deepEqual(downloads, [
      {
        url: `${home}file.bin`,
        userAgent: androidUserAgent(ids.userAgent).userAgent,
        contentDisposition: 'attachment; filename="report.bin"',
        mimeType: 'application/octet-stream',
        contentLength: 5,
      },
    ]);
  });
});
