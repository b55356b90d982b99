/** What the launcher activity tells about its life. */
export type MainActivityListener = {
  created(activity: androidx.appcompat.app.AppCompatActivity): void;
  /** The activity is shown; `stopped`, no longer. */
  started(activity: androidx.appcompat.app.AppCompatActivity): void;
  stopped(activity: androidx.appcompat.app.AppCompatActivity): void;
  paused(activity: androidx.appcompat.app.AppCompatActivity, finishing: boolean): void;
  /** A change the manifest declares the activity handles: it is not recreated for it. */
  configurationChanged(activity: androidx.appcompat.app.AppCompatActivity): void;
  destroyed(activity: androidx.appcompat.app.AppCompatActivity): void;
};

let listener: MainActivityListener | null = null;

/** Sets who hears of the launcher activity; the system makes the activity, not the program. */
export function listenToMainActivity(next: MainActivityListener): void {
  listener = next;
}

/**
 * The application's launcher activity, named in the manifest. The system makes it; each one
 * tells the listener of its life.
 */
@NativeClass()
@JavaProxy('org.example.webviewshell.MainActivity')
export class MainActivity extends androidx.appcompat.app.AppCompatActivity {
  override onCreate(savedInstanceState: android.os.Bundle | null): void {
    // The system passes null on a first start; the typings leave that out.
    super.onCreate(savedInstanceState as android.os.Bundle);
    listener?.created(this);
  }

  override onStart(): void {
    super.onStart();
    listener?.started(this);
  }

  override onPause(): void {
    listener?.paused(this, this.isFinishing());
    super.onPause();
  }

  override onStop(): void {
    listener?.stopped(this);
    super.onStop();
  }

  override onConfigurationChanged(newConfig: android.content.res.Configuration): void {
    super.onConfigurationChanged(newConfig);
    listener?.configurationChanged(this);
  }

  override onDestroy(): void {
    listener?.destroyed(this);
    super.onDestroy();
  }
}
