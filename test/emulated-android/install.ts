/**
 * Installs the emulated Android as the globals NativeScript's runtime provides, so that the
 * device host's own code runs on it unchanged. Import it before any device host module.
 *
 * Two faces of one engine: `platform/hosts/simulated` is the engine model with the simulated
 * host's `HostWebView` face; this folder is its `android.webkit` face (`EmulatedWebView` with
 * `AndroidEngineReports`), with the few framework classes the device host touches. The
 * activity, views, dialogs, intents and log come from `test/device/fake-android.ts`.
 */
import '../device/fake-android.ts';
import { FakeActivity, systemLog } from '../device/fake-android.ts';
import { EmulatedWebChromeClient, EmulatedWebViewClient } from './android-clients.ts';
import { DownloadRequest } from './download-manager.ts';
import { EmulatedDevice } from './emulated-device.ts';
import { EmulatedWebSettings } from './emulated-web-settings.ts';
import { EmulatedWebView } from './emulated-web-view.ts';
import { guessFileName } from './url-util.ts';

type Runnable = { run(): void };

/** `android.os.Handler` on the main looper of the device running now. */
class EmulatedHandler {
  private readonly looper = EmulatedDevice.current().looper;
  post(runnable: Runnable): boolean {
    this.looper.post(runnable);
    return true;
  }
  postDelayed(runnable: Runnable, delayMs: number): boolean {
    this.looper.postDelayed(runnable, delayMs);
    return true;
  }
  removeCallbacks(runnable: Runnable): void {
    this.looper.removeCallbacks(runnable);
  }
}

/** The launcher activity's framework side, on the emulated device's services and apps. */
class EmulatedActivity extends FakeActivity {
  private readonly device = EmulatedDevice.current();

  /** Android: a finished activity is paused, then destroyed, once the call has returned. */
  override finish(): void {
    const first = !this.isFinishing();
    super.finish();
    if (!first) return;
    this.device.looper.post(() => {
      this.onPause();
      this.onStop();
      this.onDestroy();
    });
  }

  override getSystemService() {
    return EmulatedDevice.current().downloads as never;
  }
  /**
   * What another app was handed, written to the log as the test reads it. Its activity goes into
   * a task as the intent's flags say, and this one, no longer shown, is paused and stopped once
   * the call has returned.
   */
  override startActivity(intent: Parameters<FakeActivity['startActivity']>[0]): void {
    super.startActivity(intent);
    systemLog.push(`I/OtherApp: Handed to another app: ${intent.data ?? ''}`);
    const shown = this.device.tasks.showsApp();
    this.device.tasks.started(/^[^:]*/.exec(intent.data ?? '')?.[0] ?? '', intent.flags);
    if (!shown) return;
    this.device.looper.post(() => {
      this.onPause();
      this.onStop();
    });
  }
}

const globals = globalThis as unknown as {
  android: Record<string, Record<string, unknown>>;
  androidx: { appcompat: { app: Record<string, unknown> } };
};
const { webkit, os, app } = globals.android as {
  webkit: Record<string, unknown>;
  os: Record<string, unknown>;
  app: Record<string, unknown>;
};
Object.assign(webkit, {
  WebView: EmulatedWebView,
  WebViewClient: EmulatedWebViewClient,
  WebChromeClient: EmulatedWebChromeClient,
  WebSettings: EmulatedWebSettings,
  URLUtil: { guessFileName },
  CookieManager: {
    getInstance: () => ({ getCookie: (url: string) => EmulatedDevice.current().cookieFor(url) }),
  },
});
os['Handler'] = EmulatedHandler;
app['DownloadManager'] = Object.assign(class {}, { Request: DownloadRequest });
globals.androidx.appcompat.app['AppCompatActivity'] = EmulatedActivity;
