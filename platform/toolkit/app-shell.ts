import type { ViewLayer } from '../host-interfaces/host-window.ts';
import type { BuildContext } from './build-context.ts';
import { Element } from './element.ts';
import type { LayoutContext } from './layout-context.ts';
import { Node } from './node.ts';
import { PageNavigator } from './page-navigator.ts';
import { PageRoute } from './page-route.ts';

/** A language and region, such as English (United States). */
export type Locale = { readonly languageCode: string; readonly countryCode: string };

/** Colours and type; the toolkit's default theme is used when none is given. */
export type Theme = { readonly name: string };

export type AppShellOptions = {
  readonly home: Element;
  /** Accepted, no effect here: Android shows the package's label, a desktop window the page's. */
  readonly title: string;
  /** Accepted, no effect here: the toolkit shows no text of its own to localise. */
  readonly supportedLocales: readonly Locale[];
  /** Accepted, no effect here: the toolkit draws no bars or controls of its own to colour. */
  readonly theme?: Theme;
  // The diagnostic switches below are accepted and have no effect: these hosts draw no overlays.
  readonly showPerformanceOverlay?: boolean;
  readonly checkerboardRasterCacheImages?: boolean;
  readonly checkerboardOffscreenLayers?: boolean;
  readonly showSemanticsDebugger?: boolean;
};

export const defaultTheme: Theme = { name: 'default' };

/** The application shell: one page navigator whose first page is `home`. */
export class AppShell extends Element {
  readonly theme: Theme;

  constructor(readonly options: AppShellOptions) {
    super();
    this.theme = options.theme ?? defaultTheme;
  }

  createNode(context: BuildContext): Node {
    return new AppShellNode(this, context);
  }
}

export class AppShellNode extends Node<AppShell> {
  readonly navigator: PageNavigator;

  constructor(element: AppShell, context: BuildContext) {
    super(element, context);
    this.navigator = new PageNavigator(context);
  }

  mount(): void {
    this.navigator.push(new PageRoute({ content: this.element.options.home }));
  }

  update(element: AppShell): void {
    this.element = element;
  }

  layout(context: LayoutContext, layers: ViewLayer[]): void {
    this.navigator.layout(context, layers);
  }

  unmount(): void {}
}
