import type { ViewLayer, WindowMetrics } from '../host-interfaces/host-window.ts';
import type { LayoutContext } from './layout-context.ts';
import type { Node } from './node.ts';
import type { Runtime } from './runtime.ts';
import type { StatefulNode } from './stateful-element.ts';

/**
 * Owns "schedule a frame". A state change marks its node dirty and queues one frame; the frame
 * rebuilds dirty nodes parents first, lays the tree out and shows its native views. The queue is
 * cleared in `finally`, so one failing build cannot jam later frames.
 */
export class FrameScheduler {
  private readonly dirty = new Set<StatefulNode>();
  private root: Node | null = null;
  private makeRoot: (() => Node) | null = null;
  private scheduled = false;
  private readonly frameListeners: Array<() => void> = [];
  framesDrawn = 0;

  constructor(private readonly runtime: Runtime) {}

  /** The root of the tree, once the first frame has made it. */
  get rootNode(): Node | null {
    return this.root;
  }

  get framePending(): boolean {
    return this.scheduled;
  }

  /** Makes the root with `make` in the next frame, replacing any root before it. */
  mountRoot(make: () => Node): void {
    this.makeRoot = make;
    this.scheduleFrame();
  }

  scheduleBuild(node: StatefulNode): void {
    this.dirty.add(node);
    this.scheduleFrame();
  }

  scheduleFrame(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drawFrame());
  }

  /** Runs after every frame, for those that act on the tree's new shape. */
  onFrameDrawn(listener: () => void): void {
    this.frameListeners.push(listener);
  }

  drawFrame(): void {
    if (this.runtime.closing) {
      this.scheduled = false;
      return;
    }
    try {
      this.mountPendingRoot();
      this.rebuildDirty();
      this.layoutAndShow();
      for (const listener of this.frameListeners) this.guard(listener);
    } finally {
      this.dirty.clear();
      this.scheduled = false;
      this.framesDrawn++;
    }
  }

  private mountPendingRoot(): void {
    const make = this.makeRoot;
    if (make === null) return;
    this.makeRoot = null;
    this.guard(() => {
      this.root = make();
    });
  }

  private rebuildDirty(): void {
    const nodes = [...this.dirty].sort((a, b) => a.depth - b.depth);
    this.dirty.clear();
    for (const node of nodes) this.guard(() => node.rebuild());
  }

  private layoutAndShow(): void {
    if (this.root === null) return;
    const window = this.runtime.host.window;
    const layers: ViewLayer[] = [];
    const root = this.root;
    this.guard(() => root.layout(rootLayout(window.metrics()), layers));
    window.showViews(layers);
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.runtime.reportUncaughtError(error);
    }
  }
}

/** The whole display; system padding under the keyboard counts as covered by the keyboard. */
function rootLayout(metrics: WindowMetrics): LayoutContext {
  const { size, systemInsets, keyboardHeight } = metrics;
  return {
    rect: { left: 0, top: 0, width: size.width, height: size.height },
    padding: { ...systemInsets, bottom: Math.max(0, systemInsets.bottom - keyboardHeight) },
    viewInsets: { left: 0, top: 0, right: 0, bottom: keyboardHeight },
  };
}
