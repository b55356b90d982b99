/** Resolves on the event loop's next turn, as a report the engine posts arrives. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
