/** The application process as the system runs it. */
export type HostLifecycle = {
  /** Whether the application has begun to close. */
  isClosing(): boolean;
  /** Closes the application, as the system does for a back action it handles itself. */
  close(): void;
};
