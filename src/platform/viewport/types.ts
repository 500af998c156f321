export interface ViewportService {
  width(): number;
  /** Called on every resize and change of screen orientation. */
  subscribe(listener: () => void): () => void;
  /** The system's colour scheme: true for dark, false for light, null where it states none. */
  prefersDark(): boolean | null;
  /** Called when the system's colour scheme changes. */
  subscribeScheme(listener: () => void): () => void;
}
