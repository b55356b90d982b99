import type { Protocol } from 'devtools-protocol';
import { lowerCaseHeaders } from '../../common/header-names.ts';

/** What a document's response says about the file it is. */
export type DownloadResponse = {
  readonly contentDisposition: string;
  readonly mimeType: string;
  /** -1 when the server gave no length. */
  readonly contentLength: number;
};

/**
 * Types that Android's web view shows in the frame; a response of any other type is a download.
 * Text types it offers as files, such as calendars and tables, are downloads as well.
 */
const shownTypes = /^(text\/|image\/|audio\/|video\/|multipart\/x-mixed-replace$)|[/+](xml|json)$/;
const textTypesNotShown = new Set([
  'text/calendar',
  'text/x-calendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/csv',
  'text/x-csv',
  'text/comma-separated-values',
  'text/tab-separated-values',
  'text/tsv',
  'text/rtf',
]);
const scriptTypes = new Set(['application/javascript', 'application/ecmascript']);

/**
 * The download a document's response is, as Android's web view hands it to the download
 * listener instead of showing it: a successful answer that asks to be saved (`attachment`) or
 * whose type the engine does not show. Null for anything the frame shows, and for redirects,
 * errors and failed requests.
 */
export function downloadResponse(
  event: Protocol.Fetch.RequestPausedEvent,
): DownloadResponse | null {
  const status = event.responseStatusCode;
  if (status === undefined || status < 200 || status >= 300 || status === 204 || status === 205) {
    return null;
  }
  const headers = lowerCaseHeaders(
    Object.fromEntries((event.responseHeaders ?? []).map((h) => [h.name, h.value])),
  );
  const contentDisposition = headers['content-disposition'] ?? '';
  const mimeType = (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const length = Number(headers['content-length'] ?? Number.NaN);
  const download = {
    contentDisposition,
    mimeType,
    contentLength: Number.isNaN(length) ? -1 : length,
  };
  if (/^\s*attachment/i.test(contentDisposition)) return download;
  // Without a type the engine looks at the body itself, and shows what it can.
  if (mimeType === '' || isShown(mimeType)) return null;
  return download;
}

function isShown(mimeType: string): boolean {
  if (textTypesNotShown.has(mimeType)) return false;
  return shownTypes.test(mimeType) || scriptTypes.has(mimeType);
}
