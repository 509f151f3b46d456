/** The worker that keeps the app shell for offline starts, and the switch to a release it has installed. */
export interface ServiceWorkerUpdates {
  /**
   * Switches to a new release that finished installing during an earlier visit; called at start, before
   * any record is opened, so never while a screen is being edited. Resolves true when the page will reload.
   */
  applyWaitingUpdate(): Promise<boolean>;
  /** Installs the worker; called after start so it never competes with it. */
  register(): void;
}
