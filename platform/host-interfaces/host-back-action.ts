/**
 * The system back action (back button or back gesture).
 *
 * While the application intercepts it, each back action is delivered to the listener. While it
 * does not, the system handles the action itself: it closes the application.
 */
export type HostBackAction = {
  setIntercepting(intercepting: boolean): void;
  onBack(listener: () => void): void;
};
