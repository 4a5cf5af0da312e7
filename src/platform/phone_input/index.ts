/*
 * Creates one phone-input object when the module loads, shared by its importers.
 */
import { create_browser_phone_input } from './browser';
import type { PhoneInput } from './types';

export const phone_input: PhoneInput = create_browser_phone_input();
