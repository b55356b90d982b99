/**
 * The web view's own touch and key listeners, which hear the user's input as the native view
 * receives it from the system, before the engine (and so the page) does; a page's script can make
 * up none of it. Each touch the user lifts, and each key other than back, is reported; neither
 * is consumed, so the engine gets it as before.
 */
export type UserInputListeners = {
  readonly touch: android.view.View.OnTouchListener;
  readonly key: android.view.View.OnKeyListener;
};

/** Listens on `view` for the user's input, calling `onUserInteraction` for each touch or key. */
export function listenForUserInput(
  view: android.webkit.WebView,
  onUserInteraction: () => void,
): UserInputListeners {
  const listeners: UserInputListeners = {
    touch: new android.view.View.OnTouchListener({
      onTouch: (_view, event) => {
        // The engine counts a tap as the user's activation as the finger lifts.
        if (event.getActionMasked() === android.view.MotionEvent.ACTION_UP) onUserInteraction();
        return false;
      },
    }),
    key: new android.view.View.OnKeyListener({
      onKey: (_view, keyCode, event) => {
        const pressed = event.getAction() === android.view.KeyEvent.ACTION_DOWN;
        if (pressed && keyCode !== android.view.KeyEvent.KEYCODE_BACK) onUserInteraction();
        return false;
      },
    }),
  };
  view.setOnTouchListener(listeners.touch);
  view.setOnKeyListener(listeners.key);
  return listeners;
}
