// Whether the app runs inside a Capacitor phone build. The native bridge is there before any script of the
// page runs, so this is known without loading Capacitor's code, which the web never needs at start-up.

interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Asked the way Capacitor itself decides its platform: its bridge object, else Android's or iOS's message channel. */
export function runsNative(scope: BridgeWindow = globalThis as BridgeWindow): boolean {
  const told = scope.Capacitor?.isNativePlatform?.();
  if (told !== undefined) return told;
  return scope.androidBridge !== undefined || scope.webkit?.messageHandlers?.bridge !== undefined;
}
