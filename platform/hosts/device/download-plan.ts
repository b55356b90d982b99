import type { DownloadRequest } from '../../host-interfaces/host-downloads.ts';

/** What the download manager is asked to do for one allowed download. */
export type DownloadPlan = {
  readonly url: string;
  readonly fileName: string;
  readonly mimeType: string | null;
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  /**
   * Where the file goes: the shared Downloads folder from Android 10 on, where no permission is
   * needed for it; before that, the app's own Downloads folder, which needs none either.
   */
  readonly destination: 'public-downloads' | 'app-downloads';
};

/**
 * Plans a download the page started: fetched as the page's engine would fetch it (its user agent
 * and the site's cookies) and saved under `fileName`. The download manager fetches only over
 * HTTP and HTTPS; anything else is refused here, with a reason.
 */
export function planDownload(
  request: DownloadRequest,
  fileName: string,
  cookie: string | null,
  sdkInt: number,
): DownloadPlan {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(request.url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(
      `Cannot download ${JSON.stringify(request.url.slice(0, 200))}: the download manager fetches only http and https URLs.`,
    );
  }
  const headers: Array<readonly [string, string]> = [];
  if (request.userAgent !== '') headers.push(['User-Agent', request.userAgent]);
  if (cookie !== null && cookie !== '') headers.push(['Cookie', cookie]);
  return {
    url: request.url,
    fileName,
    mimeType: request.mimeType === '' ? null : request.mimeType,
    headers,
    destination: sdkInt >= 29 ? 'public-downloads' : 'app-downloads',
  };
}
