export interface ViewportService {
  width(): number;
  /** Called on every resize and change of screen orientation. */
  subscribe(listener: () => void): () => void;
}
