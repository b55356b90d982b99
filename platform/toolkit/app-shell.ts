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
  /** The application's title as the system shows it, such as in the list of recent apps. */
  readonly title: string;
  readonly supportedLocales: readonly Locale[];
  readonly theme?: Theme;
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
