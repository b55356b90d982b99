import type { BuildContext } from './build-context.ts';
import type { Element } from './element.ts';
import type { StatefulNode } from './stateful-element.ts';

/** The mutable half of a stateful element, driven by the toolkit through `initState` and `build`. */
export abstract class State {
  private node: StatefulNode | null = null;

  /** Called by the toolkit when the state joins the tree. */
  attach(node: StatefulNode): void {
    this.node = node;
  }

  get context(): BuildContext {
    if (this.node === null) throw new Error('This state is not in the tree.');
    return this.node.context;
  }

  /** Runs once, after the state is made and before its first build. */
  initState(): void {}

  abstract build(): Element;

  /**
   * Runs `change` at once and schedules one rebuild of this state's screen. Once the application
   * has begun to close, nothing runs: there is no screen left to change.
   */
  protected setState(change: () => void): void {
    const node = this.node;
    if (node === null)
      throw new Error('A state change was made on a state that is not in the tree.');
    if (node.context.runtime.closing) return;
    const result: unknown = change();
    if (result instanceof Promise) {
      throw new Error('A state change must be synchronous; do the waiting before it.');
    }
    node.markNeedsBuild();
  }
}
