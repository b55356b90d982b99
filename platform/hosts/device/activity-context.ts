/**
 * An activity as the `Context` it is. The typings declare `Context.getDisplay()` as never null
 * and the activity's as nullable, so they do not take an activity where a context is expected.
 */
export function contextOf(activity: android.app.Activity): android.content.Context {
  return activity as unknown as android.content.Context;
}
