import { join } from 'node:path';
import type { DownloadRequest, HostDownloads } from '../../../host-interfaces/host-downloads.ts';
import { downloadFileName } from '../../common/download-file-name.ts';
import { moveDownload } from '../../common/save-download.ts';
import type { DownloadProgress, EngineDownload } from './engine-downloads.ts';

export type ChromiumDownloadsOptions = {
  /** Where finished downloads go. */
  readonly folder: string;
  /** Where Chromium saves downloads while they arrive, each under its id. */
  readonly arrivals: string;
  /** Has Chromium download a request's URL; settles once its file is saved in `arrivals`. */
  readonly engine: (
    request: DownloadRequest,
    onProgress: DownloadProgress,
  ) => Promise<EngineDownload>;
  /** The application's console, for the progress of long downloads. */
  readonly printLine: (line: string) => void;
};

/** A download still arriving after this long gets a progress line, then one each interval. */
const progressAfterMs = 1000;
const progressEveryMs = 2000;

/**
 * The system's download service: Chromium downloads an allowed file itself, as Android's download
 * manager does with the system's network, streamed to disk; the finished file is moved into the
 * downloads folder under a safe name. A long download prints its progress.
 */
export class ChromiumDownloads implements HostDownloads {
  constructor(private readonly options: ChromiumDownloadsOptions) {}

  async enqueue(request: DownloadRequest): Promise<void> {
    const { folder, arrivals, engine } = this.options;
    const shownName = downloadFileName(request.contentDisposition, request.url);
    const progress = this.progressLines(shownName);
    let download: EngineDownload;
    try {
      download = await engine(request, progress.onProgress);
    } catch (error) {
      // As the system's download service shows a download that failed, and goes on.
      this.options.printLine(error instanceof Error ? error.message : String(error));
      return;
    }
    const name = downloadFileName(
      download.contentDisposition || request.contentDisposition,
      request.url,
    );
    const path = await moveDownload(folder, name, join(arrivals, download.guid));
    if (progress.printed()) {
      this.options.printLine(`Downloaded ${name} (${mebibytes(download.bytes)}) to ${path}`);
    }
  }

  private progressLines(name: string): { onProgress: DownloadProgress; printed: () => boolean } {
    // The clock starts when the file begins to arrive, not while the download waits its turn.
    let nextLineAt: number | null = null;
    let printed = false;
    return {
      onProgress: (received, total) => {
        const now = Date.now();
        nextLineAt ??= now + progressAfterMs;
        if (now < nextLineAt) return;
        nextLineAt = now + progressEveryMs;
        printed = true;
        const share =
          total > 0 ? ` of ${mebibytes(total)} (${Math.floor((received / total) * 100)}%)` : '';
        this.options.printLine(`Downloading ${name}: ${mebibytes(received)}${share}`);
      },
      printed: () => printed,
    };
  }
}

function mebibytes(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(1)} MiB`;
}
