const reservedNames = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;
// Path separators, characters that file systems refuse, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
const unsafeCharacters = /[/\\<>:"|?*\u0000-\u001f\u007f]/g;
const maxNameBytes = 200;

/**
 * The file name to save a download under: the server's suggestion or the URL's last segment,
 * reduced to a single safe name inside the downloads folder, whatever was suggested. Written in
 * the language alone, with nothing of Node's, since the device bundle names its downloads with it.
 */
export function downloadFileName(contentDisposition: string, url: string): string {
  const suggested = suggestedName(contentDisposition) ?? lastSegment(url) ?? '';
  const lastPart = suggested.replaceAll('\\', '/').replace(/\/+$/, '').split('/').pop() ?? '';
  let name = lastPart.replace(unsafeCharacters, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  if (name === '') name = 'download';
  if (reservedNames.test(name)) name = `_${name}`;
  return shortened(name);
}

function suggestedName(contentDisposition: string): string | null {
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(contentDisposition)?.[1];
  if (extended !== undefined) {
    try {
      return decodeURIComponent(extended.trim());
    } catch {
      // A malformed encoded name falls back to the plain one.
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/.exec(contentDisposition)?.[1];
  if (quoted !== undefined) return quoted.replace(/\\(.)/g, '$1');
  return /filename\s*=\s*([^;\s]+)/.exec(contentDisposition)?.[1] ?? null;
}

function lastSegment(url: string): string | null {
  try {
    const segment = new URL(url).pathname.split('/').pop();
    return segment === undefined || segment === '' ? null : decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Cuts a long name to fit file systems' limits, keeping a short extension. */
function shortened(name: string): string {
  if (utf8Length(name) <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot, dot + 16) : '';
  // Cut by whole characters: half of one outside the Basic Multilingual Plane is no character,
  // and would be saved as U+FFFD.
  const stem = Array.from(name.slice(0, dot > 0 ? dot : name.length));
  let bytes = utf8Length(stem.join('') + extension);
  while (bytes > maxNameBytes) bytes -= utf8Length(stem.pop() ?? '');
  return stem.join('') + extension;
}

/** The length of `text` in UTF-8 bytes, as file systems count a name. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
