/**
 * Resolves once `condition` holds, looking every few milliseconds; fails, naming `what`, once
 * `timeoutMs` has passed. Every wait in the tests has a bound, so a fault fails the test that
 * meets it instead of hanging the run.
 */
export async function waitUntil(
  what: string,
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const giveUpAt = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > giveUpAt)
      throw new Error(`Gave up after ${timeoutMs} ms waiting until ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves with `work`'s outcome, or fails naming `what` once `timeoutMs` has passed. */
export async function within<T>(what: string, work: Promise<T>, timeoutMs = 10_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const giveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Gave up after ${timeoutMs} ms waiting for ${what}.`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([work, giveUp]);
  } finally {
    clearTimeout(timer);
  }
}
