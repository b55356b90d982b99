import type { Element } from './element.ts';
import type { Node } from './node.ts';
import type { PageNavigator } from './page-navigator.ts';
import { currentRuntime, type Runtime } from './runtime.ts';

/** A root whose node answers the system back action. */
type BackDispatchingNode = Node & { readonly navigator: PageNavigator };

/**
 * Binds the toolkit to its host: frames follow window changes, and the system back action is
 * intercepted exactly while the root's navigator wants it.
 */
export class ToolkitBinding {
  private static readonly bindings = new WeakMap<Runtime, ToolkitBinding>();
  private root: Node | null = null;
  private intercepting = false;

  private constructor(private readonly runtime: Runtime) {
    const { window, back } = runtime.host;
    window.onMetricsChanged(() => runtime.scheduler.scheduleFrame());
    back.onBack(() => runtime.post(() => this.handleBack()));
    runtime.scheduler.onFrameDrawn(() => this.updateBackInterception());
  }

  /** Binds the running toolkit to its host; later calls return the same binding. */
  static initialize(): ToolkitBinding {
    const runtime = currentRuntime();
    let binding = ToolkitBinding.bindings.get(runtime);
    if (binding === undefined) {
      binding = new ToolkitBinding(runtime);
      ToolkitBinding.bindings.set(runtime, binding);
    }
    return binding;
  }

  /** Makes `element` the root of the tree; it is built in the first frame. */
  attachRoot(element: Element): void {
    const runtime = this.runtime;
    runtime.scheduler.mountRoot(() => {
      this.root?.unmount();
      const root = element.createNode({ runtime, navigator: null, route: null, depth: 0 });
      this.root = root;
      root.mount();
      return root;
    });
  }

  private navigator(): PageNavigator | null {
    const root = this.root as Partial<BackDispatchingNode> | null;
    return root?.navigator ?? null;
  }

  private handleBack(): void {
    const handled = this.navigator()?.handleBack() ?? false;
    // A back action that arrived after interception ended is the system's: it closes the app.
    if (!handled) this.runtime.host.lifecycle.close();
  }

  private updateBackInterception(): void {
    const intercepting = this.navigator()?.interceptsBack() ?? false;
    if (intercepting === this.intercepting) return;
    this.intercepting = intercepting;
    this.runtime.host.back.setIntercepting(intercepting);
  }
}

/** Initialises the toolkit's binding to its host: the first thing an entry point does. */
export function initializeBinding(): void {
  ToolkitBinding.initialize();
}

/** Attaches `element` as the root of the element tree; the toolkit schedules the first frame. */
export function attachRootElement(element: Element): void {
  ToolkitBinding.initialize().attachRoot(element);
}
