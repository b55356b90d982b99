/** A download the user allowed, handed to the system's download service. */
export type DownloadRequest = {
  readonly url: string;
  readonly userAgent: string;
  readonly contentDisposition: string;
  readonly mimeType: string;
};

/** The system's download service (on Android, the download manager). */
export type HostDownloads = {
  enqueue(request: DownloadRequest): Promise<void>;
};
