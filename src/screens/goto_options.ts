import { is_android_device, is_apple_device } from '../core/device';
import type { ChangeOptions } from '../platform/pages/types';

/** Slide on phones and tablets (Apple or Android agents), flip anywhere else; always a fresh entry. */
export function goto_options(always_slide: boolean): ChangeOptions {
  const mobile = is_apple_device() === 1 || is_android_device() === 1;
  return { transition: always_slide || mobile ? 'slide' : 'flip', allow_same_page: true, reload: true };
}
