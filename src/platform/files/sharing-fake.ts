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

  /** What the next `pickFile` gives instead of `nextPick`'s text, when set. */
  nextBlob: PickedBlob | null = null;

  async pickFile(accept: string): Promise<PickedBlob | null> {
    this.picks.push(accept);
    if (this.nextBlob) return this.nextBlob;
    const pick = this.nextPick;
    if (!pick) return null;
    const blob = new Blob([pick.text]);
    return { name: pick.name, size: blob.size, blob };
  }

  async readTextFile(picked: PickedBlob): Promise<PickedFile> {
    const pick = this.nextPick;
    if (pick && pick.name === picked.name) return pick;
    return { name: picked.name, text: await picked.blob.text(), encoding: 'utf-8' };
  }
}
