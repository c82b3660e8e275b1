/** The device types the backend and the logs know. */
export enum EDeviceType {
  /** Defined for the backend; never produced on a device. */
  WEBAPP = 'WebApp',
  IPAD = 'iPad',
  IPHONE = 'iPhone',
  ANDROID_TABLET = 'AndroidTablet',
  ANDROID = 'Android',
  KINDLE = 'Kindle',
}
