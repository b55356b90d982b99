import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

const run = promisify(execFile);

/** A top-level window as the window system has it, in screen pixels. */
export type XWindow = {
  readonly id: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** What the screen shows, one 0xRRGGBB value per pixel. */
export type ScreenImage = {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): number;
  savePng(file: string): void;
};

/** The programs a virtual display needs, that are not installed; empty when all are. */
export function missingDisplayPrograms(): string[] {
  const folders = (process.env['PATH'] ?? '').split(delimiter).filter(Boolean);
  return ['Xvfb', 'xdotool'].filter(
    (name) =>
      !folders.some((folder) => {
        try {
          accessSync(join(folder, name), constants.X_OK);
          return true;
        } catch {
          return false;
        }
      }),
  );
}

/**
 * An X display in memory (Xvfb), with no window manager: the windows on it are the ones a program
 * opened. Keys and clicks go in through the XTEST extension, as from a keyboard and a mouse
 * (xdotool), and the screen is read from the frame buffer that Xvfb keeps in a file.
 */
export class VirtualDisplay {
  private constructor(
    readonly name: string,
    private readonly server: ChildProcess,
    private readonly frameBufferDir: string,
  ) {}

  static async start(): Promise<VirtualDisplay> {
    const frameBufferDir = mkdtempSync(join(tmpdir(), 'xvfb-'));
    // Xvfb picks a free display number and writes it to file descriptor 3. Without -noreset it
    // resets whenever its last client leaves (Chromium closing between two tests), and a client
    // connecting just then is refused.
    const server = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'].concat([
        '-fbdir',
        frameBufferDir,
      ]),
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    server.stderr?.setEncoding('utf8').on('data', (text: string) => {
      errors += text;
    });
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      (server.stdio[3] as Readable).setEncoding('utf8').on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('\n')) resolve(text.trim());
      });
      server.once('exit', () => reject(new Error(`Xvfb did not start: ${errors}`)));
    });
    return new VirtualDisplay(`:${number}`, server, frameBufferDir);
  }

  /** The windows shown on the screen, as the window system maps them. */
  async shownWindows(): Promise<XWindow[]> {
    const root = (await this.xdotool('search', '--maxdepth', '0', '--class', '')).trim();
    const listed = await this.xdotool(
      ...['search', '--onlyvisible', '--maxdepth', '1', '--class', ''],
      ...['getwindowgeometry', '--shell', '%@'],
    ).catch(() => '');
    const windows: XWindow[] = [];
    for (const block of listed.split(/(?=WINDOW=)/)) {
      const value = (name: string): number =>
        Number(new RegExp(`${name}=(-?\\d+)`).exec(block)?.[1]);
      const id = value('WINDOW');
      if (Number.isNaN(id) || String(id) === root) continue;
      windows.push({
        id,
        left: value('X'),
        top: value('Y'),
        width: value('WIDTH'),
        height: value('HEIGHT'),
      });
    }
    return windows;
  }

  /** Presses each key chord (xdotool's names: `ctrl+t`, `F12`) on `window`, one after another. */
  async pressKeys(window: XWindow, ...chords: string[]): Promise<void> {
    await this.xdotool(
      'windowfocus',
      '--sync',
      String(window.id),
      'key',
      '--delay',
      '40',
      ...chords,
    );
  }

  async typeText(window: XWindow, text: string): Promise<void> {
    await this.xdotool('windowfocus', '--sync', String(window.id), 'type', '--delay', '20', text);
  }

  /** A click at a point of the screen; button 1 is the left one, 3 the right one. */
  async click(x: number, y: number, button = 1): Promise<void> {
    await this.xdotool('mousemove', '--sync', String(x), String(y), 'click', String(button));
  }

  /** A click of `button` at a point of the screen while the left button is held down there. */
  async clickHoldingLeft(x: number, y: number, button: number): Promise<void> {
    await this.xdotool(
      ...['mousemove', '--sync', String(x), String(y), 'mousedown', '1'],
      ...['click', String(button), 'mouseup', '1'],
    );
  }

  /** The screen as it is now. */
  screen(): ScreenImage {
    return readXwd(readFileSync(join(this.frameBufferDir, 'Xvfb_screen0')));
  }

  async stop(): Promise<void> {
    if (this.server.exitCode === null) {
      const exited = new Promise((resolve) => this.server.once('exit', resolve));
      this.server.kill();
      await exited;
    }
    rmSync(this.frameBufferDir, { recursive: true, force: true });
  }

  private async xdotool(...args: string[]): Promise<string> {
    const { stdout } = await run('xdotool', args, { env: { ...process.env, DISPLAY: this.name } });
    return stdout;
  }
}

/** Reads an X window dump (the frame buffer's file format) of 32-bit true-colour pixels. */
function readXwd(file: Buffer): ScreenImage {
  const field = (index: number): number => file.readUInt32BE(index * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [
    field(0),
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
    field(19),
  ];
  if (bitsPerPixel !== 32) throw new Error(`A ${bitsPerPixel}-bit screen is not read here.`);
  const start = headerSize + colours * 12;
  const pixel = (x: number, y: number): number => {
    const at = start + y * bytesPerLine + x * 4;
    return (byteOrder === 0 ? file.readUInt32LE(at) : file.readUInt32BE(at)) & 0xffffff;
  };
  return {
    width,
    height,
    pixel,
    savePng: (path) => writeFileSync(path, png(width, height, pixel)),
  };
}

function png(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows.writeUIntBE(pixel(x, y), y * (width * 3 + 1) + 1 + x * 3, 3);
    }
  }
  const chunk = (type: string, body: Buffer): Buffer => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const framed = Buffer.alloc(typed.length + 8);
    framed.writeUInt32BE(body.length, 0);
    typed.copy(framed, 4);
    framed.writeUInt32BE(crc32(typed), typed.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
