import { contextOf } from './activity-context.ts';

const matchParent = -1; // android.view.ViewGroup.LayoutParams.MATCH_PARENT

/**
 * A full-screen dialog over the activity that shows one view, such as the engine's view of a
 * video playing full screen. The dialog's window takes the back actions while it is shown, so it
 * hands them to `onBack` instead of closing itself.
 */
export class CustomViewDialog {
  private dialog: android.app.Dialog | null = null;
  private content: android.view.View | null = null;
  // Held for as long as the dialog lives: the runtime keeps no reference of its own to them.
  private keyListener: android.content.DialogInterface.OnKeyListener | null = null;
  private backCallback: android.window.OnBackInvokedCallback | null = null;

  constructor(
    private readonly activity: android.app.Activity,
    private readonly onBack: () => void,
  ) {}

  show(view: android.view.View): void {
    if (this.content === view) return;
    this.hide();
    const dialog = this.dialog ?? this.makeDialog();
    detach(view);
    dialog.setContentView(view, new android.view.ViewGroup.LayoutParams(matchParent, matchParent));
    dialog.show();
    const window = dialog.getWindow();
    if (window !== null) {
      window.setLayout(matchParent, matchParent);
      const bars = androidx.core.view.WindowCompat.getInsetsController(
        window,
        window.getDecorView(),
      );
      bars.setSystemBarsBehavior(
        androidx.core.view.WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE,
      );
      bars.hide(androidx.core.view.WindowInsetsCompat.Type.systemBars());
    }
    this.content = view;
  }

  hide(): void {
    const view = this.content;
    if (view === null) return;
    this.content = null;
    this.dialog?.dismiss();
    // Out of the dialog, the view can be shown again later or dropped by the engine.
    detach(view);
  }

  /** The activity is going: a shown dialog is dismissed, so that its window does not outlive it. */
  dismiss(): void {
    this.hide();
    this.dialog = null;
  }

  private makeDialog(): android.app.Dialog {
    const dialog = new android.app.Dialog(
      contextOf(this.activity),
      android.R.style.Theme_Black_NoTitleBar_Fullscreen,
    );
    dialog.setCancelable(false);
    // Back as a key event: before Android 13, and later for an app that has not opted in to
    // predictive back.
    this.keyListener = new android.content.DialogInterface.OnKeyListener({
      onKey: (_dialog, keyCode, event) => {
        if (keyCode !== android.view.KeyEvent.KEYCODE_BACK) return false;
        if (event.getAction() === android.view.KeyEvent.ACTION_UP && !event.isCanceled()) {
          this.onBack();
        }
        return true;
      },
    });
    dialog.setOnKeyListener(this.keyListener);
    // Back as a callback: Android 13 and later, once the app has opted in to predictive back.
    if (android.os.Build.VERSION.SDK_INT >= 33) {
      this.backCallback = new android.window.OnBackInvokedCallback({
        onBackInvoked: () => this.onBack(),
      });
      dialog
        .getOnBackInvokedDispatcher()
        .registerOnBackInvokedCallback(
          android.window.OnBackInvokedDispatcher.PRIORITY_DEFAULT,
          this.backCallback,
        );
    }
    this.dialog = dialog;
    return dialog;
  }
}

function detach(view: android.view.View): void {
  const parent = view.getParent();
  if (parent instanceof android.view.ViewGroup) parent.removeView(view);
}
