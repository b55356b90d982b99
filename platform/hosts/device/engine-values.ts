import type {
  HostConsoleMessage,
  HostFileChooserParams,
  HostHttpResponse,
  HostNavigationQuery,
  HostPermissionResource,
  HostResourceError,
  HostResourceRequest,
} from '../../host-interfaces/host-web-view.ts';
import { headerMapOf } from './java-maps.ts';

/** A request the engine reports, as the host interface describes it. */
export function resourceRequestOf(request: android.webkit.WebResourceRequest): HostResourceRequest {
  return {
    url: request.getUrl().toString(),
    isForMainFrame: request.isForMainFrame(),
    method: request.getMethod(),
    requestHeaders: headerMapOf(request.getRequestHeaders()),
  };
}

/**
 * What the engine asks before a navigation. The older form of the question carries only the URL;
 * the system no longer asks it since Android 7, the oldest version the app runs on.
 */
export function navigationQueryOf(
  request: android.webkit.WebResourceRequest | string,
): HostNavigationQuery {
  if (typeof request === 'string') {
    return {
      url: request,
      isForMainFrame: true,
      method: 'GET',
      requestHeaders: {},
      isRedirect: false,
      hasGesture: false,
    };
  }
  return {
    ...resourceRequestOf(request),
    isRedirect: request.isRedirect(),
    hasGesture: request.hasGesture(),
  };
}

export function resourceErrorOf(error: android.webkit.WebResourceError): HostResourceError {
  return { errorCode: error.getErrorCode(), description: String(error.getDescription()) };
}

export function httpResponseOf(response: android.webkit.WebResourceResponse): HostHttpResponse {
  return {
    statusCode: response.getStatusCode(),
    reasonPhrase: response.getReasonPhrase() ?? '',
    headers: headerMapOf(response.getResponseHeaders()),
  };
}

const permission = android.webkit.PermissionRequest;

/** Android's names for the resources a page asks for, by the host interface's names. */
const androidResourceNames: Readonly<Record<HostPermissionResource, string>> = {
  camera: permission.RESOURCE_VIDEO_CAPTURE,
  microphone: permission.RESOURCE_AUDIO_CAPTURE,
  'protected-media': permission.RESOURCE_PROTECTED_MEDIA_ID,
  midi: permission.RESOURCE_MIDI_SYSEX,
};

/** The resources a permission request asks for; ones the host interface has no name for drop out. */
export function permissionResourcesOf(names: ArrayLike<string>): HostPermissionResource[] {
  const byAndroidName = new Map(
    Object.entries(androidResourceNames).map(([host, name]) => [name, host]),
  );
  const resources: HostPermissionResource[] = [];
  for (const name of stringsOf(names)) {
    const resource = byAndroidName.get(name) as HostPermissionResource | undefined;
    if (resource !== undefined) resources.push(resource);
  }
  return resources;
}

export function androidResourceNamesOf(resources: readonly HostPermissionResource[]): string[] {
  return resources.map((resource) => androidResourceNames[resource]);
}

const consoleLevels: ReadonlySet<string> = new Set(['log', 'debug', 'tip', 'warning', 'error']);

/** A console message from the page. Its level is a Java enum, named by its text. */
export function consoleMessageOf(message: android.webkit.ConsoleMessage): HostConsoleMessage {
  const level = String(message.messageLevel()).toLowerCase();
  return {
    level: consoleLevels.has(level) ? (level as HostConsoleMessage['level']) : 'log',
    message: message.message(),
    sourceId: message.sourceId(),
    lineNumber: message.lineNumber(),
  };
}

export function fileChooserParamsOf(
  params: android.webkit.WebChromeClient.FileChooserParams,
): HostFileChooserParams {
  return {
    acceptTypes: stringsOf(params.getAcceptTypes()).filter((type) => type !== ''),
    allowMultiple:
      params.getMode() === android.webkit.WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE,
  };
}

/** A Java array of `type` holding `values`. */
export function javaArrayOf<T>(type: unknown, values: readonly T[]): androidNative.Array<T> {
  const array: androidNative.Array<T> = Array.create(type, values.length);
  values.forEach((value, index) => {
    array[index] = value;
  });
  return array;
}

/** The texts of a Java string array, which may be null. */
export function stringsOf(array: ArrayLike<string> | null): string[] {
  const strings: string[] = [];
  if (array === null) return strings;
  for (let index = 0; index < array.length; index++) strings.push(String(array[index]));
  return strings;
}
