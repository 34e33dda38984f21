/** The app's own process. */
export interface ProcessPlugin {
  /** Ends the app's process at once with the exit code. */
  exit(options: { code: number }): Promise<void>;
}
