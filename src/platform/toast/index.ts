import { create_browser_toast } from './browser';
import type { Toast } from './types';

/** The toast facility, or null where the shell offers none. */
export const toast: Toast | null = create_browser_toast(document);
