/*
 * Puts Android's setter and getter calls over the settings that the engine model holds. No copy is
 * kept here: a getter asks `read` for the current settings at each call, and a setter hands
 * `change` a patch naming one field, so the two cannot drift apart.
 */
import type { HostWebSettings } from '../../platform/host-interfaces/host-web-view.ts';

/** `WebSettings`: each setter changes the engine's setting at once; getters read it. */
export class EmulatedWebSettings {
  static getDefaultUserAgent(): string {
    return 'Mozilla/5.0 (Linux; Android 15; Emulated) AppleWebKit/537.36 Chrome/140.0.1 Mobile';
  }

  constructor(
    private readonly read: () => HostWebSettings,
    private readonly change: (patch: Partial<HostWebSettings>) => void,
  ) {}

  setJavaScriptEnabled(on: boolean): void {
    this.change({ javaScriptEnabled: on });
  }
  getJavaScriptEnabled(): boolean {
    return this.read().javaScriptEnabled;
  }
  setDomStorageEnabled(on: boolean): void {
    this.change({ domStorageEnabled: on });
  }
  getDomStorageEnabled(): boolean {
    return this.read().domStorageEnabled;
  }
  /**
   * When off, a window opened without a user gesture is not made, and navigating it does nothing.
   */
  setJavaScriptCanOpenWindowsAutomatically(on: boolean): void {
    this.change({ javaScriptCanOpenWindowsAutomatically: on });
  }
  /**
   * When off, a page's new window becomes a navigation of the web view that opened it.
   */
  setSupportMultipleWindows(on: boolean): void {
    this.change({ supportMultipleWindows: on });
  }
  supportMultipleWindows(): boolean {
    return this.read().supportMultipleWindows;
  }
  setLoadWithOverviewMode(on: boolean): void {
    this.change({ loadWithOverviewMode: on });
  }
  setUseWideViewPort(on: boolean): void {
    this.change({ useWideViewPort: on });
  }
  setDisplayZoomControls(on: boolean): void {
    this.change({ displayZoomControls: on });
  }
  setBuiltInZoomControls(on: boolean): void {
    this.change({ builtInZoomControls: on });
  }
}
