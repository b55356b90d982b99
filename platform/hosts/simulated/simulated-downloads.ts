/*
 * Each request runs in one pass: the host's cookies are looked up, the file is fetched with GET,
 * and its name is recorded only once the save has finished.
 */
import { basename } from 'node:path';
import type { DownloadRequest, HostDownloads } from '../../host-interfaces/host-downloads.ts';
import { downloadFileName } from '../common/download-file-name.ts';
import { saveDownload } from '../common/save-download.ts';
import type { CookieJar } from './cookie-jar.ts';
import type { LoopbackNetwork } from './loopback-network.ts';

/** The system's download service: fetches the file and saves it in the downloads folder. */
export class SimulatedDownloads implements HostDownloads {
  /** Names of the files saved so far. */
  readonly saved: string[] = [];

  constructor(
    private readonly folder: string,
    private readonly network: LoopbackNetwork,
    private readonly cookies: CookieJar,
  ) {}

  async enqueue(request: DownloadRequest): Promise<void> {
    const url = new URL(request.url);
    const cookie = this.cookies.headerFor(url.hostname);
    const response = await this.network.fetch(url, 'GET', {
      'user-agent': request.userAgent,
      ...(cookie === null ? {} : { cookie }),
    });
    // Any status but 200 rejects before the save, so a 404 adds nothing to `saved`.
    if (response.status !== 200)
      throw new Error(`Download of ${request.url} failed: HTTP ${response.status}`);
    // With `||`, an empty disposition in the request also falls back to the response's header;
    // `??` would keep the empty string.
    const disposition =
      request.contentDisposition || (response.headers['content-disposition'] ?? '');
    const path = await saveDownload(
      this.folder,
      downloadFileName(disposition, request.url),
      response.body,
    );
    // Taken from the path that `saveDownload` returned, not from the name passed to it.
    this.saved.push(basename(path));
  }
}
