/** The host's launch screen, kept until the app has something to show. */
export interface LaunchScreenPlugin {
  /** Keeps the launch screen up after the web view has loaded. */
  hold(): Promise<void>;
  /** Takes the launch screen away. */
  release(): Promise<void>;
}
