/** The device's size names in file URLs. */
export interface DeviceSizeNames {
  /** Of page HTML and article HTML: "tablet" or "phone". */
  page: 'tablet' | 'phone';
  /** Of previews, page cards and pictures: "MEDIUM" on a low-end device, else "LARGE". */
  image: 'MEDIUM' | 'LARGE';
}

/** The size names of a device, as its facts stand now. */
export function getDeviceSizeNames(device: {
  isTablet(): boolean;
  isLowEnd(): boolean;
}): DeviceSizeNames {
  return {
    page: device.isTablet() ? 'tablet' : 'phone',
    image: device.isLowEnd() ? 'MEDIUM' : 'LARGE',
  };
}
