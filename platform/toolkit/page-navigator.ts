import type { ViewLayer } from '../host-interfaces/host-window.ts';
import type { BuildContext } from './build-context.ts';
import type { LayoutContext } from './layout-context.ts';
import type { PageRoute } from './page-route.ts';

/**
 * A stack of pages. Only the top page is shown; pages below keep their nodes and state. The first
 * page is never popped by the back action: that action is the system's to handle.
 */
export class PageNavigator {
  private readonly routes: PageRoute[] = [];

  constructor(private readonly context: BuildContext) {}

  get pages(): readonly PageRoute[] {
    return this.routes;
  }

  push(route: PageRoute): void {
    this.routes.push(route);
    const node = route.content.createNode({
      ...this.context,
      navigator: this,
      route,
      depth: this.context.depth + 1,
    });
    route.node = node;
    node.mount();
    this.context.runtime.scheduler.scheduleFrame();
  }

  /** Removes `route`, wherever it lies, but never the first page. False if it was not there. */
  remove(route: PageRoute): boolean {
    const index = this.routes.indexOf(route);
    if (index <= 0) return false;
    this.routes.splice(index, 1);
    route.node?.unmount();
    route.node = null;
    this.context.runtime.scheduler.scheduleFrame();
    return true;
  }

  /** Whether the next back action belongs to the application rather than the system. */
  interceptsBack(): boolean {
    const top = this.routes.at(-1);
    if (top === undefined) return false;
    return this.routes.length > 1 || top.blockingInterceptors().length > 0;
  }

  /**
   * Handles a back action: a page above the first is popped; on the first page, the interceptors
   * that keep it are told. Returns false when nothing intercepts, so the system should handle it.
   */
  handleBack(): boolean {
    const top = this.routes.at(-1);
    if (top === undefined) return false;
    if (this.routes.length > 1) {
      this.remove(top);
      top.onPoppedByBack?.();
      return true;
    }
    const blocking = top.blockingInterceptors();
    for (const interceptor of blocking) this.runHandler(interceptor.onBack);
    return blocking.length > 0;
  }

  layout(context: LayoutContext, layers: ViewLayer[]): void {
    this.routes.at(-1)?.node?.layout(context, layers);
  }

  private runHandler(handler: (didLeave: boolean) => void | Promise<void>): void {
    const runtime = this.context.runtime;
    try {
      const result = handler(false);
      if (result instanceof Promise) {
        runtime.track(result).catch((error: unknown) => runtime.reportUncaughtError(error));
      }
    } catch (error) {
      runtime.reportUncaughtError(error);
    }
  }
}
