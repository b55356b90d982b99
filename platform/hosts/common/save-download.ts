import { open } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';

/**
 * Writes `body` to a new file named after `fileName` inside `folder`, never overwriting: a taken
 * name gets " (1)", " (2)" and so on. Returns the path written.
 */
export async function saveDownload(
  folder: string,
  fileName: string,
  body: Uint8Array,
): Promise<string> {
  const extension = extname(fileName);
  const stem = fileName.slice(0, fileName.length - extension.length);
  for (let attempt = 0; attempt < 1000; attempt++) {
    const name = attempt === 0 ? fileName : `${stem} (${attempt})${extension}`;
    const path = resolve(join(folder, name));
    const inside = relative(resolve(folder), path);
    if (inside.startsWith('..') || inside.includes('/') || inside === '') {
      throw new Error(
        `Refused to save a download outside the downloads folder: ${JSON.stringify(name)}`,
      );
    }
    try {
      const file = await open(path, 'wx');
      try {
        await file.write(body);
      } finally {
        await file.close();
      }
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`No free file name for ${JSON.stringify(fileName)} in the downloads folder.`);
}
