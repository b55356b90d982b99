/** What the engine hands another app a URL through: a context that starts activities. */
export type BrowsingContext = {
  startActivity(intent: InstanceType<typeof android.content.Intent>): void;
};

/**
 * Android: with no WebViewClient set, the engine hands a main-frame navigation that a gesture
 * or a server redirect led to another app, as a browsable link (and drops one with neither,
 * *reported*); true when the web view does not load it, false when no app took it.
 */
export function sendBrowsingIntent(
  context: BrowsingContext | undefined,
  url: string,
  { hasGesture, isRedirect }: { readonly hasGesture: boolean; readonly isRedirect: boolean },
): boolean {
  if (!hasGesture && !isRedirect) return true;
  const Intent = android.content.Intent;
  const intent = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  try {
    if (context === undefined) throw new Error('No Activity found to handle Intent');
    context.startActivity(intent);
    return true;
  } catch {
    return false;
  }
}
