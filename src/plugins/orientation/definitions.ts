export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The platform's preferred screen orientations. */
export interface OrientationPlugin {
  /** Allows only the given orientations. */
  setPreferredOrientations(options: { orientations: Orientation[] }): Promise<void>;
}
