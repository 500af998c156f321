/** What the native shell puts on the page's global object before the app's script runs. */
export interface ShellGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True only inside the native phone shell; false wherever the check cannot be asked.
 * The shell's bridge objects are read directly, as the native runtime itself reads them,
 * so the first script does not carry that runtime on the web.
 */
export function isNativeApp(scope: ShellGlobals = globalThis as ShellGlobals): boolean {
  try {
    const custom = scope.CapacitorCustomPlatform;
    if (custom) return custom.name !== 'web';
    return Boolean(scope.androidBridge) || Boolean(scope.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}
