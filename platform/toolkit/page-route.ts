import type { BackInterceptorNode } from './back-interceptor.ts';
import type { Element } from './element.ts';
import type { Node } from './node.ts';

export type PageRouteOptions = {
  readonly content: Element;
  /** Accepted, no effect here: it picks a dialog's entrance, and these hosts show pages at once. */
  readonly fullscreenDialog?: boolean;
  /** Called when the system back action pops this page. */
  readonly onPoppedByBack?: () => void;
};

/** One page of a navigator, with the back interceptors that lie inside it. */
export class PageRoute {
  readonly content: Element;
  readonly fullscreenDialog: boolean;
  readonly onPoppedByBack: (() => void) | undefined;
  node: Node | null = null;
  private readonly interceptors = new Set<BackInterceptorNode>();

  constructor(options: PageRouteOptions) {
    this.content = options.content;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.onPoppedByBack = options.onPoppedByBack;
  }

  addInterceptor(node: BackInterceptorNode): void {
    this.interceptors.add(node);
  }

  removeInterceptor(node: BackInterceptorNode): void {
    this.interceptors.delete(node);
  }

  /** The interceptors that keep a back action from leaving this page. */
  blockingInterceptors(): BackInterceptorNode[] {
    return [...this.interceptors].filter((interceptor) => !interceptor.canLeave);
  }
}
