import type { WebUrl } from './web-url.ts';

/** A page load the program asks for. Only GET is offered: the program has nothing to post. */
export type LoadRequest = {
  readonly url: WebUrl;
  readonly method?: 'get';
  readonly headers?: Readonly<Record<string, string>>;
};
