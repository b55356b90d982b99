import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

export type NetworkResponse = {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case; repeated headers joined with ", " (but for Set-Cookie). */
  readonly headers: Readonly<Record<string, string>>;
  readonly setCookies: readonly string[];
  readonly body: Buffer;
};

/** A failed request, with the system web view's error code and the engine's description. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  constructor(
    readonly errorCode: number,
    readonly description: string,
  ) {
    super(description);
  }
}

export type LoopbackNetworkOptions = {
  /** The loopback port that answers for each host name; others do not resolve. */
  readonly hosts: Readonly<Record<string, number>>;
  /** The certificate that loopback servers present, trusted as the only authority. */
  readonly trustedCertificate?: string;
  /** False: plain http is refused, as Android refuses it for an app that does not allow it. */
  readonly cleartextPermitted?: boolean;
};

/**
 * The simulated device's network: host names resolve to loopback ports only, so nothing leaves
 * the machine. It can be switched off, as when the device loses its connection.
 */
export class LoopbackNetwork {
  offline = false;
  private inFlight = 0;

  constructor(private readonly options: LoopbackNetworkOptions) {}

  get busy(): boolean {
    return this.inFlight > 0;
  }

  async fetch(
    url: URL,
    method: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<NetworkResponse> {
    const port = this.options.hosts[url.hostname];
    if (this.offline) throw new NetworkError(-2, 'net::ERR_INTERNET_DISCONNECTED');
    if (port === undefined) throw new NetworkError(-2, 'net::ERR_NAME_NOT_RESOLVED');
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new NetworkError(-10, 'net::ERR_UNKNOWN_URL_SCHEME');
    }
    if (url.protocol === 'http:' && this.options.cleartextPermitted === false) {
      throw new NetworkError(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED');
    }
    this.inFlight++;
    try {
      return await this.send(url, port, method, headers, signal);
    } finally {
      this.inFlight--;
    }
  }

  private send(
    url: URL,
    port: number,
    method: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal | undefined,
  ): Promise<NetworkResponse> {
    const secure = url.protocol === 'https:';
    const request = secure ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: `${url.pathname}${url.search}`,
          headers: { ...headers, host: url.host },
          ...(secure
            ? { servername: url.hostname, ca: this.options.trustedCertificate ?? [] }
            : {}),
          ...(signal === undefined ? {} : { signal }),
        },
        (res) => collect(res).then(resolve, reject),
      );
      req.on('error', (error: NodeJS.ErrnoException) => reject(networkErrorOf(error)));
      req.end();
    });
  }
}

async function collect(res: IncomingMessage): Promise<NetworkResponse> {
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined && name !== 'set-cookie')
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    status: res.statusCode ?? 0,
    statusText: res.statusMessage ?? '',
    headers,
    setCookies: res.headers['set-cookie'] ?? [],
    body: Buffer.concat(chunks),
  };
}

function networkErrorOf(error: NodeJS.ErrnoException): NetworkError {
  if (error.name === 'AbortError') return new NetworkError(-1, 'net::ERR_ABORTED');
  switch (error.code) {
    case 'ECONNREFUSED':
      return new NetworkError(-6, 'net::ERR_CONNECTION_REFUSED');
    case 'ECONNRESET':
      return new NetworkError(-7, 'net::ERR_CONNECTION_RESET');
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
    case 'CERT_HAS_EXPIRED':
      return new NetworkError(-11, 'net::ERR_CERT_AUTHORITY_INVALID');
    default:
      return new NetworkError(-1, `net::ERR_FAILED (${error.code ?? error.message})`);
  }
}
