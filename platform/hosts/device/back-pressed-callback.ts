/** AndroidX's back callback, handing each back action it receives to `onBack`. */
@NativeClass()
export class BackPressedCallback extends androidx.activity.OnBackPressedCallback {
  private readonly onBack: () => void;

  constructor(enabled: boolean, onBack: () => void) {
    super(enabled);
    this.onBack = onBack;
  }

  override handleOnBackPressed(): void {
    this.onBack();
  }
}
