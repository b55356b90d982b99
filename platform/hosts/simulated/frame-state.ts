import type { PageDocument, PageElement } from './page-document.ts';

/** A document shown in the main frame or in a sub-frame, with what scripts have written to it. */
export type FrameState = {
  readonly url: string;
  readonly document: PageDocument;
  readonly texts: Map<string, string>;
};

/** The shown element that `selector` (`#id`) names, if there is one. */
export function findElement(state: FrameState, selector: string): PageElement | undefined {
  const id = idOf(selector);
  return id === null ? undefined : state.document.elements.find((element) => element.id === id);
}

/** The text the element that `selector` names shows, scripts' writing included. */
export function elementText(state: FrameState, selector: string): string | null {
  const id = idOf(selector);
  if (id === null) return null;
  return state.texts.get(id) ?? null;
}

/** All the frame's text, as its elements show it. */
export function pageText(state: FrameState): string {
  return state.document.elements
    .map((element) => (element.id === null ? element.text : (state.texts.get(element.id) ?? '')))
    .filter((text) => text !== '')
    .join('\n');
}

function idOf(selector: string): string | null {
  return /^#([\w-]+)$/.exec(selector)?.[1] ?? null;
}
