import { currentDevice } from './currentDevice';
import { EDeviceType } from './EDeviceType';

/** The device type: the e-reader brand first, then iOS tablet or phone, then Android tablet or phone. */
export function getDevice(): EDeviceType {
  const device = currentDevice();
  if (device.getBrand() === 'Amazon') return EDeviceType.KINDLE;
  const tablet = device.isTablet();
  if (device.getOs() === 'ios') return tablet ? EDeviceType.IPAD : EDeviceType.IPHONE;
  return tablet ? EDeviceType.ANDROID_TABLET : EDeviceType.ANDROID;
}
