const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * A URL as written. Parsing keeps the text exactly (an empty path stays empty, so the engine is
 * asked for what was written) and tells whether it is absolute, with a scheme of its own.
 */
export class WebUrl {
  private constructor(
    readonly text: string,
    readonly scheme: string | null,
  ) {}

  /** Parses `text` as a URL or a relative reference; throws when it is neither. */
  static parse(text: string): WebUrl {
    const scheme = schemePattern.exec(text)?.[1] ?? null;
    if (scheme !== null && !URL.canParse(text)) {
      throw new Error(`Not a valid URL: ${JSON.stringify(truncated(text))}`);
    }
    if (scheme === null && !URL.canParse(text, 'https://relative.invalid/')) {
      throw new Error(`Not a valid URL reference: ${JSON.stringify(truncated(text))}`);
    }
    return new WebUrl(text, scheme?.toLowerCase() ?? null);
  }

  /**
   * The scheme `text` is written with, in lower case, or null when it has none; nothing else of
   * it is read. An address for another app need be no URL the web view could parse: that app's
   * own reader, not this one, decides what it means.
   */
  static schemeOf(text: string): string | null {
    return schemePattern.exec(text)?.[1]?.toLowerCase() ?? null;
  }

  toString(): string {
    return this.text;
  }
}

function truncated(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
