/**
 * An activity, or a context wrapper, as the `Context` it is. The typings declare
 * `Context.getDisplay()` as never null and a wrapper's and an activity's as nullable, so they do
 * not take either where a context is expected.
 */
export function contextOf(
  context: android.app.Activity | android.content.ContextWrapper,
): android.content.Context {
  return context as unknown as android.content.Context;
}
