/**
 * Gives the activity's window the colours the app's theme has for the current configuration: the
 * window's background, and dark or light icons in the system bars. The system applies the theme
 * only as it makes the window; the activity handles a switch between the light and dark theme
 * itself, to keep its page, so the host applies the theme's colours again then.
 */
export function applyWindowTheme(activity: android.app.Activity): void {
  const resources = activity.getResources();
  const id = (type: string, name: string): number => {
    const found = resources.getIdentifier(name, type, activity.getPackageName());
    if (found === 0) throw new Error(`The app's resources have no ${type} named ${name}.`);
    return found;
  };
  const window = activity.getWindow();
  const background = resources.getColor(id('color', 'window_background'), activity.getTheme());
  window.setBackgroundDrawable(new android.graphics.drawable.ColorDrawable(background));
  const darkIcons = resources.getBoolean(id('bool', 'light_system_bars'));
  const bars = androidx.core.view.WindowCompat.getInsetsController(window, window.getDecorView());
  bars.setAppearanceLightStatusBars(darkIcons);
  // Before Android 8.1 the navigation bar's icons are light whatever the theme says, on black.
  if (android.os.Build.VERSION.SDK_INT >= 27) bars.setAppearanceLightNavigationBars(darkIcons);
}
