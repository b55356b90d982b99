import { copyFile, type FileHandle, open, rename, rm } from 'node:fs/promises';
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
  const { path, file } = await claimFileName(folder, fileName);
  try {
    await file.write(body);
  } finally {
    await file.close();
  }
  return path;
}

/**
 * Moves the finished download at `from` into `folder` under a free name made from `fileName`,
 * as `saveDownload` names it. Returns the path it now has.
 */
export async function moveDownload(
  folder: string,
  fileName: string,
  from: string,
): Promise<string> {
  const { path, file } = await claimFileName(folder, fileName);
  await file.close();
  try {
    // Takes the place of the empty file that holds the name.
    await rename(from, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') {
      await rm(path, { force: true });
      throw error;
    }
    // Another file system: copied, then removed.
    await copyFile(from, path);
    await rm(from, { force: true });
  }
  return path;
}

/** Creates an empty file under the first free name for `fileName` in `folder`, and opens it. */
async function claimFileName(
  folder: string,
  fileName: string,
): Promise<{ path: string; file: FileHandle }> {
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
      return { path, file: await open(path, 'wx') };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`No free file name for ${JSON.stringify(fileName)} in the downloads folder.`);
}
