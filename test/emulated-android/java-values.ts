import type {
  HeaderMap,
  HostResourceRequest,
} from '../../platform/host-interfaces/host-web-view.ts';

/** `android.net.Uri`, as far as the engine hands one out: its text. */
export type EmulatedUri = { toString(): string };

export function uriOf(text: string): EmulatedUri {
  return { toString: () => text };
}

/** A Java string map as `java.util.Map` reads it: through its entry set's iterator. */
type JavaMapLike = {
  entrySet(): {
    iterator(): {
      hasNext(): boolean;
      next(): { getKey(): unknown; getValue(): unknown };
    };
  };
};

/** The headers a Java map (such as `loadUrl`'s) holds; none for null. */
export function headersOf(map: JavaMapLike | null | undefined): HeaderMap {
  const headers: Record<string, string> = {};
  if (map === null || map === undefined) return headers;
  const entries = map.entrySet().iterator();
  while (entries.hasNext()) {
    const entry = entries.next();
    headers[String(entry.getKey())] = String(entry.getValue());
  }
  return headers;
}

/** `headers` as a `java.util.HashMap`, as the engine hands request headers out. */
export function javaMapOf(headers: HeaderMap): JavaMapLike {
  const map = new java.util.HashMap<string, string>();
  for (const [name, value] of Object.entries(headers)) map.put(name, value);
  return map as unknown as JavaMapLike;
}

/** `WebResourceRequest`: the request the engine asks or reports about. */
export function webResourceRequestOf(
  request: HostResourceRequest & { readonly isRedirect?: boolean; readonly hasGesture?: boolean },
) {
  return {
    getUrl: () => uriOf(request.url),
    isForMainFrame: () => request.isForMainFrame,
    isRedirect: () => request.isRedirect ?? false,
    hasGesture: () => request.hasGesture ?? false,
    getMethod: () => request.method,
    getRequestHeaders: () => javaMapOf(request.requestHeaders),
  };
}
