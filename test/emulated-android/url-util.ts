/** `MimeTypeMap`'s pairs for the types a download here may carry. */
const extensionsByType: ReadonlyArray<readonly [type: string, extension: string]> = [
  ['text/html', 'html'],
  ['text/plain', 'txt'],
  ['text/comma-separated-values', 'csv'],
  ['application/pdf', 'pdf'],
  ['application/zip', 'zip'],
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['application/octet-stream', 'bin'],
];

function extensionFromMimeType(type: string): string | null {
  return extensionsByType.find(([known]) => known === type.toLowerCase())?.[1] ?? null;
}

function mimeTypeFromExtension(extension: string): string | null {
  return extensionsByType.find(([, known]) => known === extension.toLowerCase())?.[0] ?? null;
}

/** The plain `filename=` of an attachment; Android reads no `filename*=`. */
function contentDispositionName(disposition: string): string | null {
  return /attachment;\s*filename\s*=\s*("?)([^"]*)\1\s*$/i.exec(disposition)?.[2] ?? null;
}

/**
 * `URLUtil.guessFileName`, as Android's reference describes it: the attachment's plain
 * `filename=` (its last path segment) or the URL's last segment, else "downloadfile"; a name
 * without an extension gets the MIME type's (".bin" when it has none), and an extension whose
 * type disagrees with the MIME type is swapped for the MIME type's.
 */
export function guessFileName(
  url: string,
  disposition: string | null,
  mimeType: string | null,
): string {
  let name = disposition === null ? null : contentDispositionName(disposition);
  if (name !== null) name = name.slice(name.lastIndexOf('/') + 1);
  if (name === null) {
    const path = decodeURIComponent(url).split('?')[0] ?? '';
    const slash = path.lastIndexOf('/');
    if (!path.endsWith('/') && slash >= 0) name = path.slice(slash + 1);
  }
  if (name === null || name === '') name = 'downloadfile';
  const dot = name.indexOf('.');
  if (dot < 0) {
    const extension = mimeType === null ? null : extensionFromMimeType(mimeType);
    if (extension !== null) return `${name}.${extension}`;
    return `${name}${mimeType?.toLowerCase().startsWith('text/') ? '.txt' : '.bin'}`;
  }
  const last = name.slice(name.lastIndexOf('.') + 1);
  const typeOfExtension = mimeTypeFromExtension(last);
  if (mimeType !== null && typeOfExtension !== null && typeOfExtension !== mimeType) {
    const swapped = extensionFromMimeType(mimeType);
    if (swapped !== null) return `${name.slice(0, dot)}.${swapped}`;
  }
  return name;
}
