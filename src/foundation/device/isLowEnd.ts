import { currentDevice } from './currentDevice';

const IOS_MIN_VERSION = 11;
const ANDROID_MIN_API_LEVEL = 23;

/**
 * True below iOS 11 or Android API level 23 (such devices get medium page images). An
 * unreadable version counts as not low-end.
 */
export function isLowEnd(): boolean {
  const device = currentDevice();
  const major = Number(/^\d+/.exec(String(device.getPlatformVersion()).trim())?.[0] ?? NaN);
  if (Number.isNaN(major)) return false;
  return major < (device.getOs() === 'ios' ? IOS_MIN_VERSION : ANDROID_MIN_API_LEVEL);
}
