/**
 * `answer`, carried out on the first call only. An engine's question (a script dialog, a
 * permission, a leave-page question) takes one answer; the later ones a client may give change
 * nothing, as the platform's result objects ignore them.
 */
export function once<Args extends unknown[]>(
  answer: (...args: Args) => void,
): (...args: Args) => void {
  let answered = false;
  return (...args) => {
    if (answered) return;
    answered = true;
    answer(...args);
  };
}
