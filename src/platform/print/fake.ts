/*
 * Stands in for real printing by keeping each frame and reporting success.
 */
import type { PrintService } from './types';

export class FakePrint implements PrintService {
  readonly printed: HTMLIFrameElement[] = [];

  printFrame(frame: HTMLIFrameElement) {
    this.printed.push(frame);
    return true;
  }
}
