import type { HeaderMap } from '../../host-interfaces/host-web-view.ts';

/** A Java string map, such as the request headers the engine reports, as a plain header map. */
export function headerMapOf(map: java.util.Map<string, string> | null): HeaderMap {
  const headers: Record<string, string> = {};
  if (map === null) return headers;
  const entries = map.entrySet().iterator();
  while (entries.hasNext()) {
    const entry = entries.next();
    headers[String(entry.getKey())] = String(entry.getValue());
  }
  return headers;
}

/** A header map as the Java map that the engine's calls take. */
export function javaMapOf(headers: HeaderMap): java.util.HashMap<string, string> {
  const map = new java.util.HashMap<string, string>();
  for (const [name, value] of Object.entries(headers)) map.put(name, value);
  return map;
}
