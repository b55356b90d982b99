import type { ViewLayer } from '../host-interfaces/host-window.ts';
import type { BuildContext } from './build-context.ts';
import { Element } from './element.ts';
import type { LayoutContext } from './layout-context.ts';
import { Node, updateChild } from './node.ts';
import type { State } from './state.ts';

/** An immutable screen description that makes a mutable state object, which builds the screen. */
export abstract class StatefulElement extends Element {
  abstract createState(): State;

  createNode(context: BuildContext): Node {
    return new StatefulNode(this, context);
  }
}

export class StatefulNode extends Node<StatefulElement> {
  private child: Node | null = null;
  private state: State | null = null;
  private readonly childContext: BuildContext;
  /** Marked by a state change; cleared when the node is rebuilt or leaves the tree. */
  needsBuild = false;

  constructor(element: StatefulElement, context: BuildContext) {
    super(element, context);
    this.childContext = { ...context, depth: context.depth + 1 };
  }

  /** The state this node drives; null before mounting and after unmounting. */
  get currentState(): State | null {
    return this.state;
  }

  get depth(): number {
    return this.context.depth;
  }

  mount(): void {
    const state = this.element.createState();
    state.attach(this);
    this.state = state;
    state.initState();
    this.rebuild();
  }

  update(element: StatefulElement): void {
    this.element = element;
    this.rebuild();
  }

  /** Builds the state's tree anew and reconciles it with the last one. */
  rebuild(): void {
    // Cleared first: a state change made by this very build needs another build.
    this.needsBuild = false;
    if (this.state === null) return;
    this.child = updateChild(this.child, this.state.build(), this.childContext);
  }

  markNeedsBuild(): void {
    if (this.state === null) return;
    this.needsBuild = true;
    this.context.runtime.scheduler.scheduleBuild(this);
  }

  layout(context: LayoutContext, layers: ViewLayer[]): void {
    this.child?.layout(context, layers);
  }

  unmount(): void {
    this.needsBuild = false;
    this.child?.unmount();
    this.child = null;
    this.state = null;
  }
}
