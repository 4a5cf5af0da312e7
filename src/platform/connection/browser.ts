/*
 * Maps the browser's network state to the plug-in's connection types. Nothing is cached: each
 * `type()` call reads the navigator again.
 */
import type { ConnectionType, NetworkConnection } from './types';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

/** The browser's Network Information API where it has one; else only online or not. */
export function create_browser_connection(win: Window): NetworkConnection {
  return {
    type: (): ConnectionType => {
      if (!win.navigator.onLine) {
        return 'none';
      }
      // The cast declares `connection` as optional; where it is absent the switch falls to
      // 'unknown'.
      const info = (win.navigator as Navigator & { connection?: NetworkInformation }).connection;
      switch (info?.type) {
        case 'ethernet':
          return 'ethernet';
        case 'wifi':
          return 'wifi';
        case 'none':
          return 'none';
        case 'cellular':
          // Only cellular is refined by speed class; both 2g classes become '2g', and an unlisted
          // one stays 'cellular'.
          switch (info.effectiveType) {
            case 'slow-2g':
            case '2g':
              return '2g';
            case '3g':
              return '3g';
            case '4g':
              return '4g';
            default:
              return 'cellular';
          }
        default:
          return 'unknown';
      }
    },
  };
}
