import type { ViewLayer, WindowMetrics } from '../host-interfaces/host-window.ts';
import type { LayoutContext } from './layout-context.ts';
import type { Node } from './node.ts';
import type { Runtime } from './runtime.ts';
import type { StatefulNode } from './stateful-element.ts';

/**
 * Owns "schedule a frame". A state change marks its node dirty and asks for one frame. The frame
 * takes the shallowest dirty node while any remain, so a parent's rebuild reaches its children
 * first and a child it already rebuilt is skipped; then it lays the tree out and shows the native
 * views. A change made while the frame runs is never lost: one made by a build is built in this
 * frame, and one made later (in layout, by a frame listener, or by a node rebuilding itself
 * again) asks for the next frame. A build that throws goes to the uncaught-error report, and the
 * frame goes on.
 */
export class FrameScheduler {
  private readonly dirty = new Set<StatefulNode>();
  private root: Node | null = null;
  private makeRoot: (() => Node) | null = null;
  /** The number of the frame asked for and not drawn yet; 0 when none is. */
  private pendingFrame = 0;
  private framesAsked = 0;
  private building = false;
  private readonly frameListeners: Array<() => void> = [];
  private frameWaiters: Array<() => void> = [];

  constructor(private readonly runtime: Runtime) {}

  /** The root of the tree, once the first frame has made it. */
  get rootNode(): Node | null {
    return this.root;
  }

  get framePending(): boolean {
    return this.pendingFrame !== 0;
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

  /** Asks for a frame. While a frame builds, its own layout is still to come: nothing to ask. */
  scheduleFrame(): void {
    if (this.building || this.pendingFrame !== 0) return;
    const frame = ++this.framesAsked;
    this.pendingFrame = frame;
    // A frame drawn directly in the meantime (as benchmarks do) takes this one's place.
    setImmediate(() => {
      if (this.pendingFrame === frame) this.drawFrame();
    });
  }

  /** Runs after every frame, for those that act on the tree's new shape. */
  onFrameDrawn(listener: () => void): void {
    this.frameListeners.push(listener);
  }

  /**
   * Resolves once the next frame is done: the one pending, or one asked for now. Once the
   * application has begun to close no frame is drawn, and it resolves at once.
   */
  nextFrameDone(): Promise<void> {
    if (this.runtime.closing) return Promise.resolve();
    return new Promise((resolve) => {
      this.frameWaiters.push(resolve);
      this.scheduleFrame();
    });
  }

  drawFrame(): void {
    this.pendingFrame = 0;
    const waiters = this.frameWaiters;
    this.frameWaiters = [];
    if (this.runtime.closing) {
      for (const resolve of waiters) resolve();
      return;
    }
    try {
      this.building = true;
      this.buildDirty();
      this.building = false;
      this.layoutAndShow();
      for (const listener of this.frameListeners) this.guard(listener);
    } finally {
      this.building = false;
      for (const resolve of waiters) resolve();
      this.dropClean();
      if (this.dirty.size > 0 || this.frameWaiters.length > 0) this.scheduleFrame();
    }
  }

  /**
   * Mounts a pending root, then rebuilds the shallowest dirty node while any remain. Each node is
   * rebuilt by the scheduler at most once a frame: one that marks itself dirty again waits for
   * the next frame, so a build that always changes state cannot hold the UI thread.
   */
  private buildDirty(): void {
    const built = new Set<StatefulNode>();
    for (;;) {
      this.mountPendingRoot();
      const node = this.shallowestDirty(built);
      if (node === null) return;
      this.dirty.delete(node);
      built.add(node);
      this.guard(() => node.rebuild());
    }
  }

  private shallowestDirty(built: ReadonlySet<StatefulNode>): StatefulNode | null {
    this.dropClean();
    let shallowest: StatefulNode | null = null;
    for (const node of this.dirty) {
      if (built.has(node)) continue;
      if (shallowest === null || node.depth < shallowest.depth) shallowest = node;
    }
    return shallowest;
  }

  /** Forgets nodes that no longer need a build: rebuilt by their parent, or gone from the tree. */
  private dropClean(): void {
    for (const node of this.dirty) if (!node.needsBuild) this.dirty.delete(node);
  }

  private mountPendingRoot(): void {
    const make = this.makeRoot;
    if (make === null) return;
    this.makeRoot = null;
    this.guard(() => {
      this.root = make();
    });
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
