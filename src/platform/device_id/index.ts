/*
 * Makes one shared device identifier, so its importers get the same id.
 */
import { create_browser_device_identifier } from './browser';
import type { DeviceIdentifier } from './types';

export const device_identifier: DeviceIdentifier = create_browser_device_identifier(window);
