import type { PageNavigator } from './page-navigator.ts';
import type { PageRoute } from './page-route.ts';
import type { Runtime } from './runtime.ts';

/** Where in the tree a node sits: what it may look up above itself. */
export type BuildContext = {
  readonly runtime: Runtime;
  /** The navigator whose page holds this node; null above the navigator. */
  readonly navigator: PageNavigator | null;
  /** The page that holds this node; null above the navigator. */
  readonly route: PageRoute | null;
  /** How many stateful nodes lie above; rebuilds run parents first. */
  readonly depth: number;
};
