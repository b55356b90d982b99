import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';

/** Resolves at the next load event of the session's main frame, with the time it arrived. */
export function nextLoadEvent(session: CdpSession): Promise<number> {
  return new Promise((resolve) => {
    const dispose = session.on('Page.loadEventFired', () => {
      dispose();
      resolve(performance.now());
    });
  });
}

/**
 * The wall-clock time (ms since the epoch) of the shown document's load event; null before it,
 * or while the document shown is not `url`'s, when one is given.
 */
export async function loadEventAt(session: CdpSession, url?: string): Promise<number | null> {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `(() => {
      if (${JSON.stringify(url ?? null)} !== null && location.href !== ${JSON.stringify(url ?? null)}) return null;
      const entry = performance.getEntriesByType('navigation')[0];
      return entry && entry.loadEventStart > 0 ? performance.timeOrigin + entry.loadEventStart : null;
    })()`,
    returnByValue: true,
  });
  return (result.value as number | null) ?? null;
}

/** The centre of the first element matching `selector`, in the page's coordinates. */
export async function centreOf(
  session: CdpSession,
  selector: string,
): Promise<{ x: number; y: number }> {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `(() => {
      const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`,
    returnByValue: true,
  });
  return result.value as { x: number; y: number };
}

/** A tap at `point` with one finger, as on a phone; resolves once the engine has taken it. */
export async function tap(session: CdpSession, point: { x: number; y: number }): Promise<void> {
  const touchPoints = [{ ...point, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
