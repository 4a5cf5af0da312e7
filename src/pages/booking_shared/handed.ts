import type { ChildScreenFunctionName } from '../../screens/window_api';

/** What a business screen was posted and handed, kept for the development controls. */

export interface HandedCall {
  name: ChildScreenFunctionName;
  value: unknown;
}

export interface BusinessScreenState {
  screen: string;
  requests: Record<string, unknown>[];
  calls: HandedCall[];
}

declare global {
  interface Window {
    __business_screen?: BusinessScreenState;
  }
}

/** A handed text that holds JSON is kept as the record it holds; any other text as itself. */
export function handed_value(value: unknown): unknown {
  if (typeof value !== 'string') {
    return value;
  }
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}
