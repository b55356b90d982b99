import type { DownloadRequest, HostDownloads } from '../../host-interfaces/host-downloads.ts';
import { downloadFileName } from '../common/download-file-name.ts';
import { planDownload } from './download-plan.ts';

/** The system's download manager, which fetches the file and shows its progress. */
export class DeviceDownloads implements HostDownloads {
  constructor(private readonly context: android.content.Context) {}

  /** Settles once the download manager has taken the download. */
  async enqueue(request: DownloadRequest): Promise<void> {
    // Named as on every host: the system's guess reads no `filename*=` and swaps an extension
    // that disagrees with the type (a `report.csv` sent as `application/octet-stream` is `.bin`).
    const fileName = downloadFileName(request.contentDisposition, request.url);
    const cookie = android.webkit.CookieManager.getInstance().getCookie(request.url);
    const plan = planDownload(request, fileName, cookie, android.os.Build.VERSION.SDK_INT);
    const order = new android.app.DownloadManager.Request(android.net.Uri.parse(plan.url));
    for (const [name, value] of plan.headers) order.addRequestHeader(name, value);
    if (plan.mimeType !== null) order.setMimeType(plan.mimeType);
    order.setTitle(plan.fileName);
    order.setNotificationVisibility(
      android.app.DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED,
    );
    const folder = android.os.Environment.DIRECTORY_DOWNLOADS;
    if (plan.destination === 'public-downloads') {
      order.setDestinationInExternalPublicDir(folder, plan.fileName);
    } else {
      order.setDestinationInExternalFilesDir(this.context, folder, plan.fileName);
    }
    const manager = this.context.getSystemService(
      android.content.Context.DOWNLOAD_SERVICE,
    ) as android.app.DownloadManager;
    manager.enqueue(order);
  }
}
