import type { BuildContext } from '../toolkit/build-context.ts';
import type { Completion } from '../toolkit/completion.ts';
import type { Element } from '../toolkit/element.ts';
import type { JavaScriptMode } from './javascript-mode.ts';
import type { LoadRequest } from './load-request.ts';
import type { NavigationDelegate } from './navigation-delegate.ts';

/** A permission request from the page (camera, microphone), answered by the program. */
export type PermissionRequest = {
  readonly origin: string;
  readonly resources: readonly string[];
  grant(): void;
  deny(): void;
};

/** How a controller is made; by default it has no permission-request handler, so all are denied. */
export type ControllerCreationParams = {
  readonly onPermissionRequest?: (request: PermissionRequest) => void;
};

/** What an implementation of the web view component provides for one web view. */
export type PlatformWebViewController = {
  setJavaScriptMode(mode: JavaScriptMode): Completion<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Completion<void>;
  loadRequest(request: LoadRequest): Completion<void>;
  clearCache(): Completion<void>;
  canGoBack(): Completion<boolean>;
  goBack(): Completion<void>;
  /** Builds the element that shows this web view where `context` places it. */
  buildView(context: BuildContext): Element;
  /**
   * Calls `listener` each time the web view comes to be shown by another native view (a fresh
   * one, after the engine's renderer was gone); returns what stops the calls.
   */
  onNativeViewChanged(listener: () => void): () => void;
};
