/*
 * Expands an element into the tree its `build` returns, while the inherited single-child node
 * mounts, reconciles and lays out the result.
 */
import type { BuildContext } from './build-context.ts';
import { Element } from './element.ts';
import type { Node } from './node.ts';
import { SingleChildNode } from './single-child-node.ts';

/** An element described entirely by its fields and where it sits. */
export abstract class StatelessElement extends Element {
  abstract build(context: BuildContext): Element;

  createNode(context: BuildContext): Node {
    return new StatelessNode(this, context);
  }
}

class StatelessNode extends SingleChildNode<StatelessElement> {
  protected childOf(element: StatelessElement): Element {
    // Runs at mounting and at each `update`, not during layout.
    return element.build(this.context);
  }
}
