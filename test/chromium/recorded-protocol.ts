/**
 * DevTools events as Chromium 156 sent them to the desktop host, recorded while it showed a small
 * loopback site (`example.com`, with a frame from `frames.test`). Response timings and TLS
 * details, which the host never reads, are left out; everything else is as it arrived.
 */
import { recorded } from './fake-chromium.ts';

/**
 * The ids that tie the recordings together. The sessions are passed to the recorded events as the
 * session each arrived on, but the event bodies repeat the frame, target and session ids as plain
 * text, so an id changed here must be changed there too. For example, mainFrame is written out as
 * the frameId of the start page's events, and frameSession as the sessionId in the events that
 * attach and detach the cross-site frame. The user agent is the desktop one, which the cross-site
 * frame's paused link still shows, while the page's own requests carry the Android form.
 */
export const ids = {
  /** The page's target, which is also its main frame. */
  mainFrame: '24C71648561C798DC9841DB69712A030',
  pageSession: '864D51EA6D7C3310BB6F6AFDBF79B9E7',
  /** The cross-site frame's target, which is also its frame. */
  frameTarget: '3E5FF1BF7AFB0FDD03F133D4CD075038',
  frameSession: 'C17AB33EC8A29E4189A8114185751D0D',
  /** Chromium's own user agent, as `Browser.getVersion` gives it. */
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
} as const;

/** The host's own load of the start page (the application adds a header of its own) and what the page loads: an image that is missing, a cross-site frame, the browser's icon, and a script request that meets an authentication challenge. */
export const startPage = {
  started: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: '24C71648561C798DC9841DB69712A030',
      url: 'https://example.com/',
      loaderId: '1E83771EE57F855AD4E54D000A93C455',
      navigationType: 'differentDocument',
    },
    ids.pageSession,
  ),
  request: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '1E83771EE57F855AD4E54D000A93C455',
      loaderId: '1E83771EE57F855AD4E54D000A93C455',
      documentURL: 'https://example.com/',
      request: {
        url: 'https://example.com/',
        method: 'GET',
        headers: {
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1408.320412,
      wallTime: 1797750139.070661,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      type: 'Document',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
  paused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-1.0',
      request: {
        url: 'https://example.com/',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      networkId: '1E83771EE57F855AD4E54D000A93C455',
    },
    ids.pageSession,
  ),
  responsePaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-1.0',
      request: {
        url: 'https://example.com/',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'X-Requested-With': 'probe',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      responseStatusCode: 200,
      responseStatusText: 'OK',
      responseHeaders: [
        { name: 'content-type', value: 'text/html' },
        { name: 'Date', value: 'Sun, 20 Dec 2026 07:02:19 GMT' },
        { name: 'Connection', value: 'keep-alive' },
        { name: 'Keep-Alive', value: 'timeout=5' },
        { name: 'Transfer-Encoding', value: 'chunked' },
      ],
      networkId: '1E83771EE57F855AD4E54D000A93C455',
    },
    ids.pageSession,
  ),
  response: recorded(
    'Network.responseReceived',
    {
      requestId: '1E83771EE57F855AD4E54D000A93C455',
      loaderId: '1E83771EE57F855AD4E54D000A93C455',
      timestamp: 1408.351505,
      type: 'Document',
      response: {
        url: 'https://example.com/',
        status: 200,
        statusText: 'OK',
        headers: {
          Connection: 'keep-alive',
          Date: 'Sun, 20 Dec 2026 07:02:19 GMT',
          'Keep-Alive': 'timeout=5',
          'Transfer-Encoding': 'chunked',
          'content-type': 'text/html',
        },
        mimeType: 'text/html',
        charset: '',
        connectionReused: true,
        connectionId: 31,
        remoteIPAddress: '127.0.0.1',
        remotePort: 42425,
        fromDiskCache: false,
        fromServiceWorker: false,
        fromPrefetchCache: false,
        encodedDataLength: 156,
        responseTime: 1797750139091.143,
        protocol: 'http/1.1',
        alternateProtocolUsage: 'unspecifiedReason',
        securityState: 'secure',
      },
      hasExtraInfo: true,
      frameId: '24C71648561C798DC9841DB69712A030',
    },
    ids.pageSession,
  ),
  navigated: recorded(
    'Page.frameNavigated',
    {
      frame: {
        id: '24C71648561C798DC9841DB69712A030',
        loaderId: '1E83771EE57F855AD4E54D000A93C455',
        url: 'https://example.com/',
        domainAndRegistry: 'example.com',
        securityOrigin: 'https://example.com',
        securityOriginDetails: { isLocalhost: false },
        mimeType: 'text/html',
        adFrameStatus: { adFrameType: 'none' },
        secureContextType: 'Secure',
        crossOriginIsolatedContextType: 'NotIsolated',
        gatedAPIFeatures: [],
      },
      type: 'Navigation',
    },
    ids.pageSession,
  ),
  imageRequest: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '19738.2',
      loaderId: '1E83771EE57F855AD4E54D000A93C455',
      documentURL: 'https://example.com/',
      request: {
        url: 'https://example.com/missing.png',
        method: 'GET',
        headers: {
          'sec-ch-ua-platform': '"Android"',
          Referer: 'https://example.com/',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
        },
        mixedContentType: 'none',
        initialPriority: 'Medium',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1408.37671,
      wallTime: 1797750139.126982,
      initiator: { type: 'parser', url: 'https://example.com/', lineNumber: 2, columnNumber: 84 },
      redirectHasExtraInfo: false,
      type: 'Image',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
  imagePaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-2.0',
      request: {
        url: 'https://example.com/missing.png',
        method: 'GET',
        headers: {
          Accept: 'image/jxl,image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
          Referer: 'https://example.com/',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'Medium',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Image',
      networkId: '19738.2',
    },
    ids.pageSession,
  ),
  imageNotFound: recorded(
    'Network.responseReceived',
    {
      requestId: '19738.2',
      loaderId: '1E83771EE57F855AD4E54D000A93C455',
      timestamp: 1408.433512,
      type: 'Image',
      response: {
        url: 'https://example.com/missing.png',
        status: 404,
        statusText: 'Not Found',
        headers: {
          'Transfer-Encoding': 'chunked',
          'Keep-Alive': 'timeout=5',
          Date: 'Sun, 20 Dec 2026 07:02:19 GMT',
          'content-type': 'text/html',
          Connection: 'keep-alive',
        },
        mimeType: 'text/html',
        charset: '',
        connectionReused: true,
        connectionId: 31,
        remoteIPAddress: '127.0.0.1',
        remotePort: 42425,
        fromDiskCache: false,
        fromServiceWorker: false,
        fromPrefetchCache: false,
        encodedDataLength: 163,
        responseTime: 1797750139162.379,
        protocol: 'http/1.1',
        alternateProtocolUsage: 'unspecifiedReason',
        securityState: 'secure',
      },
      hasExtraInfo: true,
      frameId: '24C71648561C798DC9841DB69712A030',
    },
    ids.pageSession,
  ),
  frameFirstLoadPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-3.0',
      request: {
        url: 'https://frames.test/frame',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: 'F47FF644342A7A802AAD284F5B32C2FB',
      resourceType: 'Document',
      networkId: '87E44BA61DC2EB23FB0CB5BC0372B1DF',
    },
    ids.pageSession,
  ),
  iconRequest: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '19738.4',
      loaderId: '1E83771EE57F855AD4E54D000A93C455',
      documentURL: 'https://example.com/',
      request: {
        url: 'https://example.com/favicon.ico',
        method: 'GET',
        headers: {
          'sec-ch-ua-platform': '"Android"',
          Referer: 'https://example.com/',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
        },
        mixedContentType: 'none',
        initialPriority: 'High',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1408.492794,
      wallTime: 1797750139.243061,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      type: 'Other',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
  iconPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-4.0',
      request: {
        url: 'https://example.com/favicon.ico',
        method: 'GET',
        headers: {
          Accept: 'image/jxl,image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
          Referer: 'https://example.com/',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'High',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Other',
      networkId: '19738.4',
    },
    ids.pageSession,
  ),
  iconCanceled: recorded(
    'Network.loadingFailed',
    {
      requestId: '19738.4',
      timestamp: 1408.500077,
      type: 'Other',
      errorText: 'net::ERR_ABORTED',
      canceled: true,
    },
    ids.pageSession,
  ),
  authRequired: recorded(
    'Fetch.authRequired',
    {
      requestId: 'interception-job-5.0',
      request: {
        url: 'https://example.com/auth',
        method: 'GET',
        headers: {
          Accept: '*/*',
          Referer: 'https://example.com/',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'High',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'XHR',
      authChallenge: {
        source: 'Server',
        origin: 'https://example.com',
        scheme: 'basic',
        realm: 'probe',
      },
    },
    ids.pageSession,
  ),
};

/** A tap on a link to another page of the site. */
export const linkTap = {
  requested: recorded(
    'Page.frameRequestedNavigation',
    {
      frameId: '24C71648561C798DC9841DB69712A030',
      reason: 'anchorClick',
      url: 'https://example.com/a',
      disposition: 'currentTab',
    },
    ids.pageSession,
  ),
  started: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: '24C71648561C798DC9841DB69712A030',
      url: 'https://example.com/a',
      loaderId: '4B5B81FDA6281DE46937D759D774E71A',
      navigationType: 'differentDocument',
    },
    ids.pageSession,
  ),
  /** The network's announcement of the request, which comes before it pauses. */
  announced: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '4B5B81FDA6281DE46937D759D774E71A',
      loaderId: '4B5B81FDA6281DE46937D759D774E71A',
      documentURL: 'https://example.com/a',
      request: {
        url: 'https://example.com/a',
        method: 'GET',
        headers: {
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 6841.857649,
      wallTime: 1797755572.607907,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      type: 'Document',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: true,
    },
    ids.pageSession,
  ),
  paused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-6.0',
      request: {
        url: 'https://example.com/a',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      networkId: '4B5B81FDA6281DE46937D759D774E71A',
    },
    ids.pageSession,
  ),
};

/** The page's own `history.back()`. */
export const historyBack = {
  started: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: '24C71648561C798DC9841DB69712A030',
      url: 'https://example.com/',
      loaderId: 'B202D3BA85A1FAD76855E0F781AC5DBD',
      navigationType: 'historyDifferentDocument',
    },
    ids.pageSession,
  ),
  paused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-8.0',
      request: {
        url: 'https://example.com/',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      networkId: 'B202D3BA85A1FAD76855E0F781AC5DBD',
    },
    ids.pageSession,
  ),
};

/** A tap on a link that the server redirects to another page. */
export const redirect = {
  paused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-12.0',
      request: {
        url: 'https://example.com/redirect',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      networkId: '74D724188B056E9F9FD05FBC6CEB3B82',
    },
    ids.pageSession,
  ),
  hopPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-12.1',
      request: {
        url: 'https://example.com/a',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      networkId: '74D724188B056E9F9FD05FBC6CEB3B82',
      redirectedRequestId: 'interception-job-12.0',
    },
    ids.pageSession,
  ),
};

/** Ways out to other apps: a server redirect to `tel:`, a tap on a `tel:` link (reported by the host's page script), a script setting `location` to `mailto:`. */
export const otherApps = {
  redirectPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-18.0',
      request: {
        url: 'https://example.com/to-app',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      responseStatusCode: 302,
      responseStatusText: 'Found',
      responseHeaders: [
        { name: 'location', value: 'tel:+15550100' },
        { name: 'Date', value: 'Sun, 20 Dec 2026 07:02:24 GMT' },
        { name: 'Connection', value: 'keep-alive' },
        { name: 'Keep-Alive', value: 'timeout=5' },
        { name: 'Transfer-Encoding', value: 'chunked' },
      ],
      networkId: 'ACD2A8B99C50F161CF149336027D64FF',
    },
    ids.pageSession,
  ),
  linkReport: recorded(
    'Runtime.bindingCalled',
    {
      name: '__webViewHostReport',
      payload: '{"kind":"external-link","url":"tel:+15550100"}',
      executionContextId: 12,
    },
    ids.pageSession,
  ),
  scriptRequested: recorded(
    'Page.frameRequestedNavigation',
    {
      frameId: '24C71648561C798DC9841DB69712A030',
      reason: 'scriptInitiated',
      url: 'mailto:x@example.com',
      disposition: 'currentTab',
    },
    ids.pageSession,
  ),
  /** Chromium starts that navigation a moment later, then drops it itself (net::ERR_ABORTED). */
  scriptStarted: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: '24C71648561C798DC9841DB69712A030',
      url: 'mailto:x@example.com',
      loaderId: '5B0C1F4E2D7A4E0C9A3B6D8E1F2A3C4D',
      navigationType: 'differentDocument',
    },
    ids.pageSession,
  ),
};

/** The start page's cross-site frame in a process of its own: attached, shown, a tap on a link inside it, a console message, then the frame removed. */
export const crossSiteFrame = {
  attached: recorded(
    'Target.attachedToTarget',
    {
      sessionId: 'C17AB33EC8A29E4189A8114185751D0D',
      targetInfo: {
        targetId: '3E5FF1BF7AFB0FDD03F133D4CD075038',
        type: 'iframe',
        title: '',
        url: '',
        attached: true,
        parentId: '24C71648561C798DC9841DB69712A030',
        canAccessOpener: false,
        parentFrameId: '24C71648561C798DC9841DB69712A030',
        browserContextId: '9E4A6B6B771DB9598D05D874B4C490E4',
      },
      waitingForDebugger: true,
    },
    ids.pageSession,
  ),
  navigated: recorded(
    'Page.frameNavigated',
    {
      frame: {
        id: '3E5FF1BF7AFB0FDD03F133D4CD075038',
        parentId: '24C71648561C798DC9841DB69712A030',
        loaderId: '221443EFAF2DE4BDB044501A1965F95F',
        name: '',
        url: 'https://frames.test/frame',
        domainAndRegistry: 'frames.test',
        securityOrigin: 'https://frames.test',
        securityOriginDetails: { isLocalhost: false },
        mimeType: 'text/html',
        adFrameStatus: { adFrameType: 'none', explanations: [] },
        secureContextType: 'Secure',
        crossOriginIsolatedContextType: 'NotIsolatedFeatureDisabled',
        gatedAPIFeatures: [],
      },
      type: 'Navigation',
    },
    ids.frameSession,
  ),
  linkPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-19.0',
      request: {
        url: 'https://frames.test/frame2',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://frames.test/frame',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
          'sec-ch-ua': '"Not:A-Brand";v="8", "Chromium";v="156"',
          'sec-ch-ua-mobile': '?0',
          'sec-ch-ua-platform': '"Linux"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '3E5FF1BF7AFB0FDD03F133D4CD075038',
      resourceType: 'Document',
      networkId: '7EC1C730B5E836E8515B638F690F8CE0',
    },
    ids.frameSession,
  ),
  console: recorded(
    'Runtime.consoleAPICalled',
    {
      type: 'log',
      args: [{ type: 'string', value: 'still here' }],
      executionContextId: 3,
      timestamp: 1797750146769.041,
      stackTrace: {
        callFrames: [{ functionName: '', scriptId: '6', url: '', lineNumber: 0, columnNumber: 8 }],
      },
    },
    ids.frameSession,
  ),
  removed: recorded(
    'Page.frameDetached',
    { frameId: '3E5FF1BF7AFB0FDD03F133D4CD075038', reason: 'remove' },
    ids.pageSession,
  ),
  detached: recorded(
    'Target.detachedFromTarget',
    { sessionId: 'C17AB33EC8A29E4189A8114185751D0D', targetId: '3E5FF1BF7AFB0FDD03F133D4CD075038' },
    ids.pageSession,
  ),
};

/** A tap on a link whose response is an attachment. */
export const download = {
  response: recorded(
    'Network.responseReceived',
    {
      requestId: '2C412D48A5B9C0C1F0868553CB9E2B5B',
      loaderId: '2C412D48A5B9C0C1F0868553CB9E2B5B',
      timestamp: 1416.853563,
      type: 'Document',
      response: {
        url: 'https://example.com/file.bin',
        status: 200,
        statusText: 'OK',
        headers: {
          Connection: 'keep-alive',
          Date: 'Sun, 20 Dec 2026 07:02:27 GMT',
          'Keep-Alive': 'timeout=5',
          'content-disposition': 'attachment; filename="report.bin"',
          'content-length': '5',
          'content-type': 'application/octet-stream',
        },
        mimeType: 'application/octet-stream',
        charset: '',
        connectionReused: true,
        connectionId: 31,
        remoteIPAddress: '127.0.0.1',
        remotePort: 42425,
        fromDiskCache: false,
        fromServiceWorker: false,
        fromPrefetchCache: false,
        encodedDataLength: 218,
        responseTime: 1797750147601.649,
        protocol: 'http/1.1',
        alternateProtocolUsage: 'unspecifiedReason',
        securityState: 'secure',
      },
      hasExtraInfo: true,
      frameId: '24C71648561C798DC9841DB69712A030',
    },
    ids.pageSession,
  ),
  willBegin: recorded('Browser.downloadWillBegin', {
    frameId: '24C71648561C798DC9841DB69712A030',
    guid: '1b507d84-f137-42a3-a4d5-7c0db7a3d8c4',
    url: 'https://example.com/file.bin',
    suggestedFilename: 'report.bin',
  }),
};

/** The host's loads of a missing page and of a host name that does not resolve. */
export const failures = {
  missingRequest: recorded(
    'Network.requestWillBeSent',
    {
      requestId: 'FEB2BC377A0DC37196BC7A3510207F92',
      loaderId: 'FEB2BC377A0DC37196BC7A3510207F92',
      documentURL: 'https://example.com/missing',
      request: {
        url: 'https://example.com/missing',
        method: 'GET',
        headers: {
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1417.649135,
      wallTime: 1797750148.399384,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      type: 'Document',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
  missingResponse: recorded(
    'Network.responseReceived',
    {
      requestId: 'FEB2BC377A0DC37196BC7A3510207F92',
      loaderId: 'FEB2BC377A0DC37196BC7A3510207F92',
      timestamp: 1417.666918,
      type: 'Document',
      response: {
        url: 'https://example.com/missing',
        status: 404,
        statusText: 'Not Found',
        headers: {
          Connection: 'keep-alive',
          Date: 'Sun, 20 Dec 2026 07:02:28 GMT',
          'Keep-Alive': 'timeout=5',
          'Transfer-Encoding': 'chunked',
          'content-type': 'text/html',
        },
        mimeType: 'text/html',
        charset: '',
        connectionReused: true,
        connectionId: 31,
        remoteIPAddress: '127.0.0.1',
        remotePort: 42425,
        fromDiskCache: false,
        fromServiceWorker: false,
        fromPrefetchCache: false,
        encodedDataLength: 163,
        responseTime: 1797750148410.727,
        protocol: 'http/1.1',
        alternateProtocolUsage: 'unspecifiedReason',
        securityState: 'secure',
      },
      hasExtraInfo: true,
      frameId: '24C71648561C798DC9841DB69712A030',
    },
    ids.pageSession,
  ),
  nowhereRequest: recorded(
    'Network.requestWillBeSent',
    {
      requestId: 'A884DE0EA075122CB95FEE10FACC0743',
      loaderId: 'A884DE0EA075122CB95FEE10FACC0743',
      documentURL: 'https://nowhere.invalid/',
      request: {
        url: 'https://nowhere.invalid/',
        method: 'GET',
        headers: {
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1418.478701,
      wallTime: 1797750149.22895,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      type: 'Document',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
  nowhereFailed: recorded(
    'Network.loadingFailed',
    {
      requestId: 'A884DE0EA075122CB95FEE10FACC0743',
      timestamp: 1418.488739,
      type: 'Document',
      errorText: 'net::ERR_NAME_NOT_RESOLVED',
      canceled: false,
    },
    ids.pageSession,
  ),
};

/** Chromium's error replies, as it sent them (the call's id aside). */
export const errorReplies = {
  /** A call to a session whose target has closed or detached. */
  sessionNotFound: { code: -32001, message: 'Session with given id not found.' },
  /** `Target.closeTarget` or `Target.getTargetInfo` naming a target that has gone. */
  noTarget: { code: -32602, message: 'No target with given id found' },
  /** `Target.detachFromTarget` naming a session that has gone. */
  noSession: { code: -32602, message: 'No session with given id' },
  /** A `Fetch` answer to a paused request that Chromium dropped, its navigation replaced. */
  droppedInterception: { code: -32602, message: 'Invalid InterceptionId.' },
  /** A history call while a cross-site navigation swaps the page's document host. */
  notAttachedToActivePage: { code: -32000, message: 'Not attached to an active page' },
  unknownMethod: { code: -32601, message: "'Nope.nothing' wasn't found" },
  /** A call with a parameter missing. */
  invalidParams: {
    code: -32602,
    message: 'Invalid parameters',
    data: 'Failed to deserialize params.url - BINDINGS: mandatory field missing at position 8',
  },
  /** `Page.navigate` naming a frame the page does not have. */
  noFrame: { code: -32000, message: 'No frame with given id found' },
  /** `Page.navigateToHistoryEntry` naming an entry the history does not have. */
  noEntry: { code: -32602, message: 'No entry with passed id' },
} as const;

/** The same tap as Chromium answered it once the host saves allowed downloads itself. */
const fileResponseHeaders = [
  { name: 'content-type', value: 'application/octet-stream' },
  { name: 'content-disposition', value: 'attachment; filename="report.bin"' },
  { name: 'content-length', value: '5' },
  { name: 'Date', value: 'Sun, 20 Dec 2026 08:16:13 GMT' },
  { name: 'Connection', value: 'keep-alive' },
  { name: 'Keep-Alive', value: 'timeout=5' },
];
/**
 * Shared by both paused answers below, so that they differ only where the recording did: the app's
 * load of the tapped link adds a Referer to these, and the host's own load of the download goes
 * without one.
 */
const downloadRequestHeaders = {
  Accept:
    'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
  'Upgrade-Insecure-Requests': '1',
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
  'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
  'sec-ch-ua-mobile': '?1',
  'sec-ch-ua-platform': '"Android"',
};
/**
 * Ties the announcement to its progress events, which carry no address and can be matched by this
 * id alone. It is also the name of the file on disk in the completed event. The earlier download
 * recording has a different id, so the two count as separate downloads.
 */
const downloadGuid = '726493c8-0bb5-4bdb-96e4-643891156c8a';

/**
 * In the order of the recording: the tapped link's answer, the answer to the host's own load of
 * the same file, the announcement, then the progress. Both answers are pauses that already have a
 * status and headers. All 5 of 5 bytes have arrived while the state is still inProgress, so the
 * end is told by the state completed and not by the byte count, and only that event has a file
 * path. The pause ids interception-job-4.0 and 5.0 also occur in the start page's events, so
 * replaying both sets into one web view would make two requests share an id.
 */
export const engineDownload = {
  /** The answer to the app's load of the tapped link, paused before its body. */
  answered: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-4.0',
      request: {
        url: 'https://example.com/file.bin',
        method: 'GET',
        headers: { ...downloadRequestHeaders, Referer: 'https://example.com/' },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'unsafe-url',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      responseStatusCode: 200,
      responseStatusText: 'OK',
      responseHeaders: fileResponseHeaders,
      networkId: '24141C6C5F220B326C45161C0B34A7B6',
    },
    ids.pageSession,
  ),
  /** The answer to the host's load of the allowed download, paused before its body. */
  downloadAnswered: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-5.0',
      request: {
        url: 'https://example.com/file.bin',
        method: 'GET',
        headers: downloadRequestHeaders,
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      responseStatusCode: 200,
      responseStatusText: 'OK',
      responseHeaders: fileResponseHeaders,
      networkId: 'D2ED5FB23B75CB0517B3EEDF39C47E2F',
    },
    ids.pageSession,
  ),
  willBegin: recorded('Browser.downloadWillBegin', {
    frameId: '24C71648561C798DC9841DB69712A030',
    guid: downloadGuid,
    url: 'https://example.com/file.bin',
    suggestedFilename: 'report.bin',
  }),
  started: recorded('Browser.downloadProgress', {
    guid: downloadGuid,
    totalBytes: 5,
    receivedBytes: 0,
    state: 'inProgress',
  }),
  arrived: recorded('Browser.downloadProgress', {
    guid: downloadGuid,
    totalBytes: 5,
    receivedBytes: 5,
    state: 'inProgress',
  }),
  completed: recorded('Browser.downloadProgress', {
    guid: downloadGuid,
    totalBytes: 5,
    receivedBytes: 5,
    state: 'completed',
    filePath: `/tmp/p-ah2aOu/Downloads arriving/${downloadGuid}`,
  }),
};

/**
 * A same-site frame's navigations, recorded in a later run of the same Chromium (its page session
 * given this recording's id): a link inside the frame, the frame's own `history.back()`, a tel:
 * link and a redirect to tel: inside it, its `src` set to tel: by the page, and a new frame whose
 * first `src` is a custom scheme.
 */
export const sameSiteFrame = {
  linkRequested: recorded(
    'Page.frameRequestedNavigation',
    {
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      reason: 'anchorClick',
      url: 'https://example.com/b',
      disposition: 'currentTab',
    },
    ids.pageSession,
  ),
  linkStarted: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      url: 'https://example.com/b',
      loaderId: '2C8CCE6D96C401BC26AAB23A13EE785E',
      navigationType: 'differentDocument',
    },
    ids.pageSession,
  ),
  linkAnnounced: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '2C8CCE6D96C401BC26AAB23A13EE785E',
      loaderId: '2C8CCE6D96C401BC26AAB23A13EE785E',
      documentURL: 'https://example.com/b',
      request: {
        url: 'https://example.com/b',
        method: 'GET',
        headers: {
          Referer: 'https://example.com/recframe',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 775.730899,
      wallTime: 1797786200.993642,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      type: 'Document',
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      hasUserGesture: true,
    },
    ids.pageSession,
  ),
  linkPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-7.0',
      request: {
        url: 'https://example.com/b',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/recframe',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      resourceType: 'Document',
      networkId: '2C8CCE6D96C401BC26AAB23A13EE785E',
    },
    ids.pageSession,
  ),
  historyBackStarted: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      url: 'https://example.com/recframe',
      loaderId: '1E0E4DFCA8DFD2C6FF551671347B5A57',
      navigationType: 'historyDifferentDocument',
    },
    ids.pageSession,
  ),
  historyBackPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-8.0',
      request: {
        url: 'https://example.com/recframe',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/rec',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      resourceType: 'Document',
      networkId: '1E0E4DFCA8DFD2C6FF551671347B5A57',
    },
    ids.pageSession,
  ),
  telLinkReport: recorded(
    'Runtime.bindingCalled',
    {
      name: '__webViewHostReport',
      payload: '{"kind":"external-link","url":"tel:+15550198","isForMainFrame":false}',
      executionContextId: 12,
    },
    ids.pageSession,
  ),
  redirectToTelPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-9.0',
      request: {
        url: 'https://example.com/redirect-tel',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/recframe',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      resourceType: 'Document',
      responseStatusCode: 302,
      responseStatusText: 'Found',
      responseHeaders: [
        { name: 'content-type', value: 'text/plain; charset=utf-8' },
        { name: 'cache-control', value: 'no-store' },
        { name: 'location', value: 'tel:+15550197' },
        { name: 'Date', value: 'Sun, 20 Dec 2026 17:03:21 GMT' },
        { name: 'Connection', value: 'keep-alive' },
        { name: 'Keep-Alive', value: 'timeout=5' },
        { name: 'Transfer-Encoding', value: 'chunked' },
      ],
      networkId: 'E7C0B5D4AF7BB211D9C12BF0E9C4D9B9',
    },
    ids.pageSession,
  ),
  srcToTelRequested: recorded(
    'Page.frameRequestedNavigation',
    {
      frameId: '7002EAD4C2D136C5E1C8741E9E5A0E06',
      reason: 'scriptInitiated',
      url: 'tel:+15550199',
      disposition: 'currentTab',
    },
    ids.pageSession,
  ),
  newFrameRequested: recorded(
    'Page.frameRequestedNavigation',
    {
      frameId: '1B8DEF8E4A4D8BAAC4CA3B548623C253',
      reason: 'initialFrameNavigation',
      url: 'shopapp://first/load',
      disposition: 'currentTab',
    },
    ids.pageSession,
  ),
};

/**
 * The host's own load of a page whose service worker answers it with a redirect into the video
 * site (`Response.redirect`), recorded in a later run of the same Chromium (its page session and
 * main frame given this recording's ids): the first hop never pauses, since the worker answered it, and the hop
 * that pauses names no request it was redirected from.
 */
export const serviceWorkerRedirect = {
  ownLoadStarted: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: '24C71648561C798DC9841DB69712A030',
      url: 'https://example.com/sw/to-blocked',
      loaderId: '7E2CB91F37D37D2572B5A8A1C7105193',
      navigationType: 'differentDocument',
    },
    ids.pageSession,
  ),
  ownLoadAnnounced: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '7E2CB91F37D37D2572B5A8A1C7105193',
      loaderId: '7E2CB91F37D37D2572B5A8A1C7105193',
      documentURL: 'https://example.com/sw/to-blocked',
      request: {
        url: 'https://example.com/sw/to-blocked',
        method: 'GET',
        headers: {
          Referer: 'https://example.com/sw/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1079.745984,
      wallTime: 1797786505.008704,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      type: 'Document',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
  redirectAnnounced: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '7E2CB91F37D37D2572B5A8A1C7105193',
      loaderId: '7E2CB91F37D37D2572B5A8A1C7105193',
      documentURL: 'https://www.youtube.com/watch?v=worker',
      request: {
        url: 'https://www.youtube.com/watch?v=worker',
        method: 'GET',
        headers: {
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1079.748722,
      wallTime: 1797786505.011471,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      redirectResponse: {
        url: 'https://example.com/sw/to-blocked',
        status: 302,
        statusText: '',
        headers: { Location: 'https://www.youtube.com/watch?v=worker' },
        mimeType: '',
        charset: '',
        connectionReused: false,
        connectionId: 0,
        remoteIPAddress: '',
        remotePort: 0,
        fromDiskCache: false,
        fromServiceWorker: true,
        fromPrefetchCache: false,
        encodedDataLength: 0,
        serviceWorkerResponseSource: 'fallback-code',
        responseTime: 1797786505010.082,
        protocol: 'http/1.1',
        alternateProtocolUsage: 'alternativeJobWonWithoutRace',
        securityState: 'secure',
      },
      type: 'Document',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
  hopPaused: recorded(
    'Fetch.requestPaused',
    {
      requestId: 'interception-job-7.0',
      request: {
        url: 'https://www.youtube.com/watch?v=worker',
        method: 'GET',
        headers: {
          Accept:
            'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
          Referer: 'https://example.com/',
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      frameId: '24C71648561C798DC9841DB69712A030',
      resourceType: 'Document',
      networkId: '7E2CB91F37D37D2572B5A8A1C7105193',
    },
    ids.pageSession,
  ),
  /** A worker's redirect to another app, in another run: announced, and never paused. */
  toOtherAppAnnounced: recorded(
    'Network.requestWillBeSent',
    {
      requestId: '4B33550E06A7727B10016B5C444747C2',
      loaderId: '4B33550E06A7727B10016B5C444747C2',
      documentURL: 'tel:+15550111',
      request: {
        url: 'tel:+15550111',
        method: 'GET',
        headers: {
          'Upgrade-Insecure-Requests': '1',
          'User-Agent':
            'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
          'sec-ch-ua': '"Chromium";v="156", "Android WebView";v="156"',
          'sec-ch-ua-mobile': '?1',
          'sec-ch-ua-platform': '"Android"',
        },
        mixedContentType: 'none',
        initialPriority: 'VeryHigh',
        referrerPolicy: 'strict-origin-when-cross-origin',
        isSameSite: true,
      },
      timestamp: 1355.561646,
      wallTime: 1797786780.824404,
      initiator: { type: 'other' },
      redirectHasExtraInfo: false,
      redirectResponse: {
        url: 'https://example.com/sw/to-blocked',
        status: 302,
        statusText: '',
        headers: { Location: 'tel:+15550111' },
        mimeType: '',
        charset: '',
        connectionReused: false,
        connectionId: 0,
        remoteIPAddress: '',
        remotePort: 0,
        fromDiskCache: false,
        fromServiceWorker: true,
        fromPrefetchCache: false,
        encodedDataLength: 0,
        serviceWorkerResponseSource: 'fallback-code',
        responseTime: 1797786780823.163,
        protocol: 'http/1.1',
        alternateProtocolUsage: 'alternativeJobWonWithoutRace',
        securityState: 'secure',
      },
      type: 'Document',
      frameId: '24C71648561C798DC9841DB69712A030',
      hasUserGesture: false,
    },
    ids.pageSession,
  ),
};
