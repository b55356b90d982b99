import type { BuildContext } from './build-context.ts';
import { Element } from './element.ts';
import type { Node } from './node.ts';
import { SingleChildNode } from './single-child-node.ts';

/** Told whether the back action left the page; may finish later. */
export type BackHandler = (didLeave: boolean) => void | Promise<void>;

export type BackInterceptorOptions = {
  /** Whether a back action may leave the page; while false, it is intercepted. */
  readonly canLeave: boolean;
  readonly onBack: BackHandler;
  readonly child: Element;
};

/** Decides, for the page it sits in, whether the system back action may leave that page. */
export class BackInterceptor extends Element {
  constructor(readonly options: BackInterceptorOptions) {
    super();
  }

  createNode(context: BuildContext): Node {
    return new BackInterceptorNode(this, context);
  }
}

export class BackInterceptorNode extends SingleChildNode<BackInterceptor> {
  get canLeave(): boolean {
    return this.element.options.canLeave;
  }

  get onBack(): BackHandler {
    return this.element.options.onBack;
  }

  protected childOf(element: BackInterceptor): Element {
    return element.options.child;
  }

  override mount(): void {
    this.context.route?.addInterceptor(this);
    super.mount();
  }

  override unmount(): void {
    this.context.route?.removeInterceptor(this);
    super.unmount();
  }
}
