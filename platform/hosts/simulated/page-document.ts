/** An element of a page, as far as the simulated engine needs to know it. */
export type PageElement = {
  readonly tag: string;
  readonly id: string | null;
  readonly attributes: Readonly<Record<string, string>>;
  readonly text: string;
  /** The index of the form that holds it, if any. */
  readonly form: number | null;
};

export type PageForm = {
  readonly action: string;
  readonly method: string;
  readonly fields: ReadonlyArray<{ readonly name: string; readonly value: string }>;
};

/**
 * A page read from its HTML: its title, elements, forms, sub-resources and frames. The simulated
 * engine does not run scripts: it acts on the `data-action` attributes that the page's scripts
 * act on in a real browser.
 */
export type PageDocument = {
  readonly title: string;
  readonly elements: readonly PageElement[];
  readonly forms: readonly PageForm[];
  /** Stylesheets, scripts and images the page loads, as written. */
  readonly resources: readonly string[];
  /**
   * Null also when the refresh names no URL.
   */
  readonly metaRefresh: { readonly delaySeconds: number; readonly url: string } | null;
};

/**
 * Matches opening tags only. Quoted values are consumed whole, so a `>` inside one does not end
 * the tag.
 */
const tagPattern = /<([a-zA-Z][a-zA-Z0-9-]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
/**
 * Group 1 is the name; groups 2 to 4 hold the value as double-quoted, single-quoted or bare. An
 * attribute without a value fills none of them.
 */
const attributePattern = /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g;
const emptyElements = new Set(['meta', 'link', 'img', 'input', 'br', 'hr', 'source']);

export function parsePage(html: string): PageDocument {
  // Empties scripts and styles so that markup inside their code is not read as elements, but keeps
  // their tags, whose attributes are still needed. Every index below refers to this shortened
  // text, not to `html`.
  const source = html.replace(/<(script|style)\b([^>]*)>[\s\S]*?<\/\1\s*>/gi, '<$1$2></$1>');
  const elements: PageElement[] = [];
  const forms: PageForm[] = [];
  const resources: string[] = [];
  let metaRefresh: PageDocument['metaRefresh'] = null;
  let openForm: { index: number; fields: Array<{ name: string; value: string }> } | null = null;
  // The tag pattern skips closing tags, so the ends of forms are gathered separately, in document
  // order.
  const formCloses = [...source.matchAll(/<\/form\s*>/gi)].map((close) => close.index ?? 0);

  for (const match of source.matchAll(tagPattern)) {
    // Uses up each form end that lies before this tag. With `</form>` at 30, an input at 20
    // belongs to the form and one at 40 to none.
    while (formCloses.length > 0 && (formCloses[0] ?? 0) < (match.index ?? 0)) {
      formCloses.shift();
      openForm = null;
    }
    const tag = (match[1] ?? '').toLowerCase();
    const attributes = parseAttributes(match[2] ?? '');
    if (tag === 'form') {
      openForm = { index: forms.length, fields: [] };
      // The stored form shares its `fields` array with `openForm`, so inputs met later in the loop
      // still reach it.
      forms.push({
        action: attributes['action'] ?? '',
        method: (attributes['method'] ?? 'get').toLowerCase(),
        fields: openForm.fields,
      });
    }
    if (tag === 'input' && openForm !== null && attributes['name'] !== undefined) {
      openForm.fields.push({ name: attributes['name'], value: attributes['value'] ?? '' });
    }
    const resource = resourceOf(tag, attributes);
    if (resource !== null) resources.push(resource);
    if (tag === 'meta' && attributes['http-equiv']?.toLowerCase() === 'refresh') {
      metaRefresh = parseRefresh(attributes['content'] ?? '');
    }
    const end = (match.index ?? 0) + match[0].length;
    const text = emptyElements.has(tag) ? '' : textUntilClose(source, tag, end);
    elements.push({
      tag,
      id: attributes['id'] ?? null,
      attributes,
      text,
      form: openForm?.index ?? null,
    });
  }
  const title = /<title>([\s\S]*?)<\/title>/i.exec(source)?.[1]?.trim() ?? '';
  return { title, elements, forms, resources, metaRefresh };
}

function parseAttributes(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of text.matchAll(attributePattern)) {
    const name = (match[1] ?? '').toLowerCase();
    // An attribute without a value becomes an empty string, which keeps it distinct from an absent
    // one.
    attributes[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

function resourceOf(tag: string, attributes: Record<string, string>): string | null {
  if (tag === 'link' && attributes['rel']?.toLowerCase() === 'stylesheet')
    return attributes['href'] ?? null;
  if (tag === 'script' || tag === 'img') return attributes['src'] ?? null;
  return null;
}

/**
 * `5; url=/next` gives a delay of 5 and `/next`; a bare `5` gives null.
 */
function parseRefresh(content: string): PageDocument['metaRefresh'] {
  const match = /^\s*(\d+)\s*(?:[;,]\s*url\s*=\s*['"]?([^'"]+)['"]?)?/i.exec(content);
  if (match === null || match[2] === undefined) return null;
  return { delaySeconds: Number(match[1]), url: match[2].trim() };
}

/**
 * Reads up to the first closing tag of the same name; an element that is never closed has empty
 * text. Tags are stripped before entities are decoded, so a written `&lt;b&gt;` survives as the
 * text `<b>`.
 */
function textUntilClose(source: string, tag: string, from: number): string {
  const close = source.slice(from).search(new RegExp(`</${tag}\\s*>`, 'i'));
  const inner = close === -1 ? '' : source.slice(from, from + close);
  return decodeEntities(inner.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * `&amp;` must come last: `&amp;lt;` then ends as `&lt;`, where decoding it first would turn it
 * into `<`.
 */
function decodeEntities(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');
}
