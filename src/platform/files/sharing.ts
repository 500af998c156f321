import { pickFile, pickTextFile, readTextFile } from './pick-browser';
import { shareFileBrowser } from './share-browser';
import { shareFileNative } from './share-native';
import type { FileSharing } from './sharing-types';

// The web input's picker serves the native shell's web view as well.
export const createFileSharing = (isNative: boolean): FileSharing => ({
  shareFile: isNative ? shareFileNative : shareFileBrowser,
  pickTextFile,
  pickFile,
  readTextFile,
});
