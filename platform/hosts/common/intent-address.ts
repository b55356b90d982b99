/**
 * What an `intent:` address asks for, read as Android's `Intent.parseUri(uri,
 * Intent.URI_INTENT_SCHEME)` reads it, so that every host gives the same answer for the same
 * link; the device host still has Android make the real intent from the same text. Written in
 * the language alone, with nothing of Node's, since the device bundle reads its links with it.
 */
export type IntentAddress =
  /** Not an `intent:` address at all. */
  | { readonly kind: 'not-intent' }
  /** One the system cannot read (`URISyntaxException`): no app can take it. */
  | { readonly kind: 'unreadable' }
  /**
   * An intent for an http or https address, whatever app it names: the address is the page's to
   * load, never an app's. `url` is in the engine's form (`HTTPS://WWW.Example.COM/a` is
   * `https://www.example.com/a`); null when it is none the engine could load.
   */
  | { readonly kind: 'web-address'; readonly url: string | null }
  /** An intent for another app. */
  | {
      readonly kind: 'app';
      /** The intent's data, exactly as Android sets it; null when it has none. */
      readonly data: string | null;
      /** The `S.browser_fallback_url` extra, decoded; null when it names none. */
      readonly fallbackUrl: string | null;
    };

const intentPrefix = 'intent:';
const fieldsStart = '#Intent;';
const unreadable: IntentAddress = { kind: 'unreadable' };

/** Extras by the type letter Android writes before their name, with a check of their value. */
const extraTypes: Readonly<Record<string, (value: string) => boolean>> = {
  S: () => true,
  B: () => true,
  b: (value) => isInteger(value, 8, 'decimal'),
  c: (value) => value.length > 0,
  d: isFloatingPoint,
  f: isFloatingPoint,
  i: (value) => isInteger(value, 32, 'decimal'),
  l: (value) => isInteger(value, 64, 'decimal'),
  s: (value) => isInteger(value, 16, 'decimal'),
};

/** The fields of the intent itself, `name=value`, that take any value. */
const plainFields = new Set([
  'action',
  'category',
  'type',
  'identifier',
  'package',
  'component',
  'sourceBounds',
]);

/**
 * Reads `url` as Android does: the data is what comes before the last `#`, with `intent:` taken
 * off and the `scheme=` field, when there is one, put before it; the fields run from `#Intent;`
 * to `end`, each `name=value;` with its value percent-decoded; after `SEL;` they describe the
 * selector. An address with no `#` is a view of the whole address, one whose last `#` is not
 * `#Intent;` the older form of the same (neither for a web address). The engine writes the
 * scheme in lower case; one written in capitals is read the same.
 */
export function readIntentAddress(url: string): IntentAddress {
  if (url.slice(0, intentPrefix.length).toLowerCase() !== intentPrefix) {
    return { kind: 'not-intent' };
  }
  const hash = url.lastIndexOf('#');
  if (hash === -1) return { kind: 'app', data: url, fallbackUrl: null };
  if (!url.startsWith(fieldsStart, hash)) {
    return { kind: 'app', data: url.slice(0, hash), fallbackUrl: null };
  }
  let scheme: string | null = null;
  let fallbackUrl: string | null = null;
  let inSelector = false;
  let at = hash + fieldsStart.length;
  while (!url.startsWith('end', at)) {
    const semicolon = url.indexOf(';', at);
    // Fields that never reach "end".
    if (semicolon === -1) return unreadable;
    const field = url.slice(at, semicolon);
    at = semicolon + 1;
    if (field === 'SEL') {
      inSelector = true;
      continue;
    }
    const equals = field.indexOf('=');
    if (equals === -1) return unreadable;
    const name = field.slice(0, equals);
    const value = percentDecoded(field.slice(equals + 1));
    if (name === 'scheme') {
      // A selector's scheme is the selector's data, not the intent's.
      if (!inSelector) scheme = value;
    } else if (name === 'launchFlags') {
      if (!isInteger(value, 32, 'decoded')) return unreadable;
    } else if (!plainFields.has(name)) {
      const check = name.charAt(1) === '.' ? extraTypes[name.charAt(0)] : undefined;
      // A field Android does not know, or an extra whose value its type cannot hold.
      if (check === undefined || !check(value)) return unreadable;
      if (name === 'S.browser_fallback_url' && !inSelector) fallbackUrl = value;
    }
  }
  const rest = url.slice(intentPrefix.length, hash);
  const data = scheme === null ? rest : `${scheme}:${rest}`;
  if (data === '') return { kind: 'app', data: null, fallbackUrl };
  if (!/^https?:/i.test(data)) return { kind: 'app', data, fallbackUrl };
  return { kind: 'web-address', url: URL.canParse(data) ? new URL(data).href : null };
}

/**
 * `text` with its percent escapes decoded, as Android's `Uri.decode` does: an escape that is no
 * UTF-8 becomes U+FFFD, and `+` stays `+`.
 */
function percentDecoded(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return '\uFFFD';
    }
  });
}

/**
 * Whether `text` is a whole number that fits `bits` signed bits, as Java reads it: in decimal
 * (`Integer.parseInt` and its kin, for extras), or also in hexadecimal and octal
 * (`Integer.decode`, for the launch flags).
 */
function isInteger(text: string, bits: number, form: 'decimal' | 'decoded'): boolean {
  const pattern =
    form === 'decimal' ? /^([+-]?)()(\d+)$/ : /^([+-]?)(0[xX]|#|0(?=\d))?([0-9a-fA-F]+)$/;
  const match = pattern.exec(text);
  if (match === null) return false;
  const [, sign = '', radix = '', digits = ''] = match;
  const base = radix === '' ? 10 : radix === '0' ? 8 : 16;
  const valid = base === 10 ? /^\d+$/ : base === 8 ? /^[0-7]+$/ : /^[0-9a-fA-F]+$/;
  if (!valid.test(digits)) return false;
  let magnitude = 0n;
  for (const digit of digits)
    magnitude = magnitude * BigInt(base) + BigInt(Number.parseInt(digit, 16));
  const value = sign === '-' ? -magnitude : magnitude;
  const limit = 1n << BigInt(bits - 1);
  return value >= -limit && value < limit;
}

/** Whether Java's `Double.parseDouble` takes `text` (a decimal number, NaN or Infinity). */
function isFloatingPoint(text: string): boolean {
  return /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[fFdD]?)$/.test(text.trim());
}
