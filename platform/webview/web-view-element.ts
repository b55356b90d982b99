import type { BuildContext } from '../toolkit/build-context.ts';
import { Element } from '../toolkit/element.ts';
import type { Node } from '../toolkit/node.ts';
import { SingleChildNode } from '../toolkit/single-child-node.ts';
import type { WebViewController } from './web-view-controller.ts';

export type WebViewElementOptions = {
  readonly controller: WebViewController;
  /** Accepted, no effect on these hosts: the page sets its own direction, the view the system's. */
  readonly layoutDirection?: 'ltr' | 'rtl';
};

/**
 * Shows a controller's web view. Its identity is its controller: elements for the same controller
 * are equal, so a rebuild keeps the same native web view with its page and history. When the
 * controller's native view is replaced (its renderer was gone), the element shows the new one.
 */
export class WebViewElement extends Element {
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

  createNode(context: BuildContext): Node {
    return new WebViewNode(this, context);
  }
}

class WebViewNode extends SingleChildNode<WebViewElement> {
  private stopListening: (() => void) | null = null;

  protected childOf(element: WebViewElement): Element {
    return element.controller.platform.buildView(this.context);
  }

  override mount(): void {
    super.mount();
    this.listen();
  }

  override update(element: WebViewElement): void {
    const controllerChanged = element.controller !== this.element.controller;
    super.update(element);
    if (controllerChanged) this.listen();
  }

  override unmount(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.unmount();
  }

  private listen(): void {
    this.stopListening?.();
    this.stopListening = this.element.controller.platform.onNativeViewChanged(() => {
      // The same element, built again: its child now names the new native view.
      this.update(this.element);
      this.context.runtime.scheduler.scheduleFrame();
    });
  }
}
