import type { FileSharing, PickedBlob, PickedFile, ShareFileRequest } from './sharing-types';

export class FakeFileSharing implements FileSharing {
  readonly shared: ShareFileRequest[] = [];
  readonly picks: string[] = [];
  /** What the next pick gives; null is a cancelled picker. */
  nextPick: PickedFile | null = null;
  /** Set to make every following share fail with this message. */
  shareFailsWith: string | null = null;

  async shareFile(request: ShareFileRequest): Promise<void> {
    if (this.shareFailsWith !== null) throw new Error(this.shareFailsWith);
    this.shared.push(request);
  }

  async pickTextFile(accept: string): Promise<PickedFile | null> {
    this.picks.push(accept);
    return this.nextPick;
  }

  async pickFile(accept: string): Promise<PickedBlob | null> {
    this.picks.push(accept);
    const pick = this.nextPick;
    if (!pick) return null;
    const blob = new Blob([pick.text]);
    return { name: pick.name, size: blob.size, blob };
  }
}
