/**
 * What makes this app one service's app, fixed at build time, each set here and nowhere else:
 * the two addresses the program uses, and the name, package and icon the Android package is
 * installed with. The build (`npm run build`, and the launcher when it rebuilds) and the test run
 * (`npm run check:settings`) stop with a message when a setting loses its form, or when one of
 * the device host's files (platform/hosts/device/) does not say what the setting says.
 */

/** The wrapped service's home page: `https://` and the host name, with no path, query or fragment. */
export const startAddress = 'https://example.com';

/** Main-frame navigations that begin with this are refused: `https://`, a host name and one `/`. */
export const blockedPrefix = 'https://www.youtube.com/';

/**
 * The app's name under its launcher icon and in the recent apps. Written in the device host's
 * `App_Resources/Android/src/main/res/values/strings.xml` as `app_name`.
 */
export const appName = 'Web View Shell';

/**
 * The Android application id, which tells the app from every other on a device and in a store:
 * two or more dot-separated parts, each a letter then letters, digits or underscores. Written in
 * the device host's `nativescript.config.ts` as `id`.
 */
export const packageId = 'org.example.webviewshell';

/**
 * The launcher icon: a white glyph, in vector path data on the 108-unit layer of an adaptive
 * icon (inside its middle 66 units, which every launcher's mask keeps), on a background colour.
 * The colour is `ic_launcher_background` in the device host's `res/values/colors.xml`; the glyph
 * is the path of `res/drawable/ic_launcher_foreground.xml` and of the icons before Android 8,
 * `res/mipmap/ic_launcher.xml` and `res/mipmap/ic_launcher_round.xml`.
 */
export const launcherIcon = {
  background: '#1E6FD9',
  glyph:
    'M54,30a24,24 0,1 0,0.01 0zM30,54h48M54,30c-8.6,6.9 -12,15.4 -12,24s3.4,17.1 12,24M54,30c8.6,6.9 12,15.4 12,24s-3.4,17.1 -12,24',
};
