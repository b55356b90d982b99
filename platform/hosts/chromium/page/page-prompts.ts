import type { Protocol } from 'devtools-protocol';
import type { HostWebViewClient } from '../../../host-interfaces/host-web-view.ts';
import { once } from '../../common/once.ts';
import { CdpError, isBetweenDocuments, isGone } from '../protocol/cdp-error.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';
import { consoleLevel } from './console-level.ts';
import type { TargetListener } from './target-session.ts';

/**
 * The page's script dialogs (its leave-page questions too), file choosers and console messages,
 * put to the web view's client as Android's chrome client gets them; what the client leaves
 * unanswered goes on as the engine's own would. Only the page's session intercepts file
 * choosers (see `TargetSession`).
 */
export function pagePrompts(
  client: () => HostWebViewClient | null,
  onError: (error: unknown) => void,
): TargetListener {
  return (session, kind) => [
    session.on('Page.javascriptDialogOpening', (event) =>
      answerDialog(session, client(), event, onError),
    ),
    session.on('Runtime.consoleAPICalled', (event) => reportConsoleMessage(client(), event)),
    ...(kind === 'page'
      ? [
          session.on('Page.fileChooserOpened', (event) =>
            answerFileChooser(session, client(), event),
          ),
        ]
      : []),
  ];
}

function answerDialog(
  session: CdpSession,
  client: HostWebViewClient | null,
  event: Protocol.Page.JavascriptDialogOpeningEvent,
  onError: (error: unknown) => void,
): void {
  const answer = once((accept: boolean, promptText?: string): void => {
    session
      .send('Page.handleJavaScriptDialog', {
        accept,
        ...(promptText === undefined ? {} : { promptText }),
      })
      .catch((error: unknown) => {
        if (!isDialogGone(error)) onError(error);
      });
  });
  const result = { confirm: () => answer(true), cancel: () => answer(false) };
  let handled = false;
  if (client !== null) {
    if (event.type === 'alert') handled = client.onJsAlert(event.url, event.message, result);
    if (event.type === 'confirm') handled = client.onJsConfirm(event.url, event.message, result);
    if (event.type === 'beforeunload') {
      handled = client.onJsBeforeUnload(event.url, event.message, result);
    }
    if (event.type === 'prompt') {
      handled = client.onJsPrompt(event.url, event.message, event.defaultPrompt ?? '', {
        confirm: (value) => answer(true, value),
        cancel: () => answer(false),
      });
    }
  }
  if (handled) return;
  // A leave-page question nobody answers keeps the page, as a dialog waiting for the user would;
  // other dialogs nobody answers go ahead as the engine's own would.
  if (event.type === 'beforeunload') answer(false);
  else answer(true, event.defaultPrompt);
}

/**
 * Whether answering a dialog failed only because the dialog has gone: its page went to another
 * document (of another site, say) meanwhile, which takes the dialog down with the old one.
 */
function isDialogGone(error: unknown): boolean {
  return (
    isGone(error) ||
    isBetweenDocuments(error) ||
    (error instanceof CdpError && /No dialog is showing/.test(error.message))
  );
}

function answerFileChooser(
  session: CdpSession,
  client: HostWebViewClient | null,
  event: Protocol.Page.FileChooserOpenedEvent,
): void {
  const choose = (files: readonly string[] | null): void => {
    const backendNodeId = event.backendNodeId;
    if (backendNodeId === undefined) return;
    if (files !== null && files.length > 0) {
      session.fire('DOM.setFileInputFiles', { files: [...files], backendNodeId });
      return;
    }
    // No files: Android's web view tells the page the chooser was cancelled; setting an empty
    // list here tells it nothing, so the input gets its cancel event from the host.
    void cancelFileInput(session, backendNodeId);
  };
  const params = { acceptTypes: [], allowMultiple: event.mode === 'selectMultiple' };
  const handled = client?.onShowFileChooser(params, choose) ?? false;
  if (!handled) choose(null);
}

function reportConsoleMessage(
  client: HostWebViewClient | null,
  event: Protocol.Runtime.ConsoleAPICalledEvent,
): void {
  const frame = event.stackTrace?.callFrames[0];
  client?.onConsoleMessage({
    level: consoleLevel(event.type),
    message: event.args.map((arg) => String(arg.value ?? arg.description ?? '')).join(' '),
    sourceId: frame?.url ?? '',
    lineNumber: (frame?.lineNumber ?? 0) + 1,
  });
}

async function cancelFileInput(session: CdpSession, backendNodeId: number): Promise<void> {
  try {
    const { object } = await session.send('DOM.resolveNode', { backendNodeId });
    if (object.objectId === undefined) return;
    await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration:
        "function () { this.dispatchEvent(new Event('cancel', { bubbles: true })); }",
    });
  } catch {
    // The input or its page went away meanwhile: nobody is left to tell.
  }
}
