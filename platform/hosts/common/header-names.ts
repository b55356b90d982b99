/**
 * HTTP header names are case-insensitive, but the engines and the application write them as they
 * like (`Referer`, `content-disposition`); these read them whatever the case.
 */

/** The headers with their names in lower case; later names win over earlier ones. */
export function lowerCaseHeaders(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}

/** The value of the header `name` (in lower case), whatever the case it was written in. */
export function headerValue(
  headers: Readonly<Record<string, string>>,
  name: string,
): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}
