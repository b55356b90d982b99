/*
 * Turns the desktop browser's user agent into an override whose string and client-hint metadata
 * both take their Chromium version from it.
 */
import type { Protocol } from 'devtools-protocol';

/** The system web view's user agent: Android, mobile, and the `wv` mark, on this Chromium. */
export function androidUserAgent(
  desktopUserAgent: string,
): Protocol.Emulation.SetUserAgentOverrideRequest {
  const version = /(?:Headless)?Chrome\/([\d.]+)/.exec(desktopUserAgent)?.[1] ?? '0.0.0.0';
  const major = version.split('.')[0] ?? '0';
  return {
    userAgent:
      `Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) ` +
      `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`,
    platform: 'Linux armv8l',
    userAgentMetadata: {
      brands: [
        { brand: 'Chromium', version: major },
        { brand: 'Android WebView', version: major },
      ],
      fullVersion: version,
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: '',
      mobile: true,
    },
  };
}
