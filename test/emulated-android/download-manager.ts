import { mkdir } from 'node:fs/promises';
import { lowerCaseHeaders } from '../../platform/hosts/common/header-names.ts';
import { saveDownload } from '../../platform/hosts/common/save-download.ts';
import type { LoopbackNetwork } from '../../platform/hosts/simulated/loopback-network.ts';

/** `DownloadManager.Request`: what the app asks the download manager to fetch, and where to. */
export class DownloadRequest {
  static readonly VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
  readonly url: string;
  readonly headers: Record<string, string> = {};
  mimeType: string | null = null;
  title = '';
  /** The file's name in the shared Downloads folder, or in the app's own. */
  destination: { readonly shared: boolean; readonly name: string } | null = null;

  constructor(uri: { toString(): string }) {
    const url = uri.toString();
    // Android: the request takes only http and https URIs (IllegalArgumentException otherwise).
    if (!/^https?:\/\//i.test(url)) {
      throw new Error(`IllegalArgumentException: Can only download HTTP/HTTPS URIs: ${url}`);
    }
    this.url = url;
  }

  addRequestHeader(name: string, value: string): DownloadRequest {
    this.headers[name] = value;
    return this;
  }
  setMimeType(type: string): DownloadRequest {
    this.mimeType = type;
    return this;
  }
  setTitle(title: string): DownloadRequest {
    this.title = title;
    return this;
  }
  setNotificationVisibility(): DownloadRequest {
    return this;
  }
  setDestinationInExternalPublicDir(_folder: string, name: string): DownloadRequest {
    this.destination = { shared: true, name };
    return this;
  }
  setDestinationInExternalFilesDir(_context: unknown, _folder: string, name: string) {
    this.destination = { shared: false, name };
    return this;
  }
}

/** What became of one enqueued download. */
export type DownloadOutcome =
  | { readonly kind: 'saved'; readonly path: string }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * The system's download manager: it fetches each enqueued file itself, over the device's
 * network with the headers the app gave, and saves it in the Downloads folder it was told: the
 * shared one or the app's own, both played by the one folder the test reads.
 */
export class EmulatedDownloadManager {
  readonly outcomes: DownloadOutcome[] = [];
  private inFlight = 0;
  private nextId = 1;

  constructor(
    private readonly network: LoopbackNetwork,
    private readonly folder: string,
  ) {}

  get idle(): boolean {
    return this.inFlight === 0;
  }

  enqueue(request: DownloadRequest): number {
    this.inFlight++;
    this.fetch(request)
      .then((outcome) => this.outcomes.push(outcome))
      .finally(() => this.inFlight--);
    return this.nextId++;
  }

  private async fetch(request: DownloadRequest): Promise<DownloadOutcome> {
    const name = request.destination?.name ?? 'downloadfile.bin';
    const folder = this.folder;
    try {
      const response = await this.network.fetch(
        new URL(request.url),
        'GET',
        lowerCaseHeaders(request.headers),
      );
      // Android: a download that does not answer 200 fails, and nothing is saved.
      if (response.status !== 200) return { kind: 'failed', reason: `HTTP ${response.status}` };
      await mkdir(folder, { recursive: true });
      return { kind: 'saved', path: await saveDownload(folder, name, response.body) };
    } catch (error) {
      return { kind: 'failed', reason: String(error) };
    }
  }
}
