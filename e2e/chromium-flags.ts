const isRoot = process.getuid?.() === 0;

/**
 * Keeps headless Chromium off the network (this machine has none, and users'
 * data never leaves the device) and free of first-run work. The sandbox is
 * turned off only when running as root, where Chromium refuses to start.
 */
export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

/** Chromium's fake camera, fed by one Y4M file. */
export const fakeCameraArgs = (file: string): string[] => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
