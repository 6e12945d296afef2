// Whether the app runs inside the Capacitor shell. Read from the globals the native side injects
// before any script runs, so the browser build never loads @capacitor/core to find out.
export interface BridgeWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function isNativeBridge(win: BridgeWindow | undefined = globalThis as BridgeWindow): boolean {
  return !!(win?.androidBridge || win?.webkit?.messageHandlers?.bridge)
}
