import type { HostOtherApps, OtherAppOutcome } from '../../host-interfaces/host-other-apps.ts';
import { readIntentAddress } from '../common/intent-address.ts';

const Intent = android.content.Intent;

/** URI permissions a link must never have the app grant to the app it opens. */
const grantFlags =
  Intent.FLAG_GRANT_READ_URI_PERMISSION |
  Intent.FLAG_GRANT_WRITE_URI_PERMISSION |
  Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
  Intent.FLAG_GRANT_PREFIX_URI_PERMISSION;

/**
 * Opens links with other apps through `ACTION_VIEW` intents, each in the other app's own task. An
 * `intent:` URI is read first as every host reads it (`readIntentAddress`): one the system cannot
 * read opens nothing, and one for a web address opens no app. Any other is the page's own intent,
 * which Android makes from the same text and which is made safe before it is started: only
 * activities that take links from web pages (the browsable category) may get it, never one it
 * names by class or by selector, and with no access to the app's content.
 */
export class DeviceOtherApps implements HostOtherApps {
  /** `context`: the activity the application runs in, or the application between two. */
  constructor(private readonly context: android.content.Context) {}

  open(url: string): OtherAppOutcome {
    const address = readIntentAddress(url);
    if (address.kind === 'unreadable') return { kind: 'no-app', fallbackUrl: null };
    // An intent for a web address asks for that address, which is the page's to load, not an
    // app's: handed back as the link's fallback, it goes through the navigation policy.
    if (address.kind === 'web-address') return { kind: 'no-app', fallbackUrl: address.url };
    let intent: android.content.Intent;
    try {
      intent =
        address.kind === 'app'
          ? Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
          : new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
    } catch {
      // Not an intent the system can read: no app can take it, and it names no fallback.
      return { kind: 'no-app', fallbackUrl: null };
    }
    // The two readings of one text agree, or the intent is never started: what every host
    // answers for a link is what the device does with it.
    if (address.kind === 'app' && intent.getDataString() !== address.data) {
      return { kind: 'no-app', fallbackUrl: null };
    }
    const fallbackUrl = address.kind === 'app' ? address.fallbackUrl : null;
    intent.addCategory(Intent.CATEGORY_BROWSABLE);
    intent.setComponent(null);
    intent.setSelector(null);
    // In a task of its own, as a browser hands a link over: started into the app's task, the
    // other app's activity would lie above the app's, and the launcher, which clears what lies
    // above a singleTask activity, would end it (a mail's draft with it).
    intent.setFlags((intent.getFlags() & ~grantFlags) | Intent.FLAG_ACTIVITY_NEW_TASK);
    try {
      // Asked by starting it: from Android 11 the system answers queries only about apps that
      // the manifest declares.
      this.context.startActivity(intent);
      return { kind: 'opened' };
    } catch (error) {
      if (!isActivityNotFound(error)) throw error;
      return { kind: 'no-app', fallbackUrl };
    }
  }
}

/** Whether `error` is the runtime's form of Java's `ActivityNotFoundException`. */
function isActivityNotFound(error: unknown): boolean {
  const native = (error as { nativeException?: unknown } | null)?.nativeException;
  return native instanceof android.content.ActivityNotFoundException;
}
