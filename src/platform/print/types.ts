/** Prints one embedded document on its own, never the app around it. */
export interface PrintService {
  /** Opens the print dialog for the document shown in `frame`; false when it cannot be reached. */
  printFrame(frame: HTMLIFrameElement): boolean;
}
