import type { BuildContext } from '../toolkit/build-context.ts';
import type { Element } from '../toolkit/element.ts';
import { StatelessElement } from '../toolkit/stateless-element.ts';
import type { WebViewController } from './web-view-controller.ts';

export type WebViewElementOptions = {
  readonly controller: WebViewController;
  /** Accepted, no effect on these hosts: the page sets its own direction, the view the system's. */
  readonly layoutDirection?: 'ltr' | 'rtl';
};

/**
 * Shows a controller's web view. Its identity is its controller: elements for the same controller
 * are equal, so a rebuild keeps the same native web view with its page and history.
 */
export class WebViewElement extends StatelessElement {
  readonly controller: WebViewController;
  readonly layoutDirection: 'ltr' | 'rtl';

  constructor(options: WebViewElementOptions) {
    super();
    this.controller = options.controller;
    this.layoutDirection = options.layoutDirection ?? 'ltr';
  }

  override equals(other: Element): boolean {
    return other instanceof WebViewElement && other.controller === this.controller;
  }

  build(context: BuildContext): Element {
    return this.controller.platform.buildView(context);
  }
}
