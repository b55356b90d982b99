/** The application process as the system runs it. */
export type HostLifecycle = {
  /** Whether the application has begun to close. */
  isClosing(): boolean;
  /** Called once when the application begins to close, whoever closed it. */
  onClosing(listener: () => void): void;
  /** Closes the application, as the system does for a back action it handles itself. */
  close(): void;
};
