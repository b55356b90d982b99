/*
 * Captures the live page, places that PNG as an image inside an HTML drawing of the phone's
 * display, renders the drawing in a second page and writes its capture to a file. Both pages are
 * driven over the same connection. The order matters: the drawing page gets its size, then its
 * content, then time to decode the image, and only then is it captured.
 */
import { writeFile } from 'node:fs/promises';
import type { Rect } from '../../../host-interfaces/geometry.ts';
import type { CdpConnection } from '../protocol/cdp-connection.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';
import type { Display } from './display.ts';

/**
 * Takes a picture of the whole display: the page where the toolkit laid it out, with the status
 * bar and the navigation bar drawn around it. The picture is put together in a page of a browser
 * context of its own, which the user never sees and which goes away at once.
 */
export async function saveDisplayScreenshot(options: {
  readonly connection: CdpConnection;
  readonly page: CdpSession;
  readonly display: Display;
  readonly pageRect: Rect;
  readonly file: string;
  readonly now?: Date;
}): Promise<void> {
  const { connection, page, display, pageRect } = options;
  // Taken before the extra browser context exists, so a failure here leaves nothing to dispose of.
  const shot = await page.send('Page.captureScreenshot', { format: 'png' });
  const browser = connection.browser;
  const { browserContextId } = await browser.send('Target.createBrowserContext');
  try {
    const { targetId } = await browser.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      background: true,
    });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const canvas = connection.session(sessionId);
    // The size is in device-independent pixels and the density scales the output: 412 by 915 at
    // density 1 gives a PNG of that size, at density 2 one of 824 by 1830.
    await canvas.send('Emulation.setDeviceMetricsOverride', {
      width: display.width,
      height: display.height,
      deviceScaleFactor: display.density,
      mobile: false,
    });
    const { frameTree } = await canvas.send('Page.getFrameTree');
    await canvas.send('Page.setDocumentContent', {
      frameId: frameTree.frame.id,
      html: displayHtml(display, pageRect, shot.data, options.now ?? new Date()),
    });
    // Setting the content does not wait for the image, so without this the capture could show the
    // bars around an empty area.
    await canvas.send('Runtime.evaluate', {
      expression: 'document.images[0].decode()',
      awaitPromise: true,
    });
    const picture = await canvas.send('Page.captureScreenshot', { format: 'png' });
    await writeFile(options.file, Buffer.from(picture.data, 'base64'));
  } finally {
    // Runs on failure too, and closes the drawing page with its context. Its own error is dropped
    // so that it cannot replace the outcome of the steps above.
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

function displayHtml(display: Display, rect: Rect, pagePng: string, now: Date): string {
  const { width, height, systemInsets } = display;
  // Local time with only the minutes padded, as in 9:05.
  const time = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  const bar = 'position:absolute;left:0;right:0;display:flex;align-items:center;color:#e8eaed';
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;
background:#202124;overflow:hidden;font:600 13px/1 Roboto,'DejaVu Sans',sans-serif">
<div style="${bar};top:0;height:${systemInsets.top}px;padding:0 14px;justify-content:space-between">
  <span>${time}</span>
  <span style="display:flex;gap:6px;align-items:center">
    <span style="width:0;height:0;border-left:11px solid transparent;border-bottom:11px solid #e8eaed"></span>
    <span style="width:7px;height:12px;border:1.5px solid #e8eaed;border-radius:2px;
      background:linear-gradient(#0000 30%,#e8eaed 30%)"></span>
  </span>
</div>
<img src="data:image/png;base64,${pagePng}" style="position:absolute;left:${rect.left}px;
top:${rect.top}px;width:${rect.width}px;height:${rect.height}px">
<div style="${bar};bottom:0;height:${systemInsets.bottom}px;justify-content:space-evenly">
  <span style="width:0;height:0;border-top:8px solid transparent;border-bottom:8px solid transparent;
    border-right:13px solid #e8eaed"></span>
  <span style="width:14px;height:14px;border:2px solid #e8eaed;border-radius:50%"></span>
  <span style="width:13px;height:13px;border:2px solid #e8eaed;border-radius:2px"></span>
</div>
</body></html>`;
}
