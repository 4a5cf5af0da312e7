/*
 * Chooses the browser's alert box and console as the web view.
 */
import { browser_webview } from './browser';
import type { WebView } from './types';

export const webview: WebView = browser_webview;
