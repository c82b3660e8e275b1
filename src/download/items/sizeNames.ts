import { isLowEnd, isTablet } from '../../foundation';

/** Size name of page HTML and article HTML: "tablet" or "phone". */
export function getPageSizeName(): 'tablet' | 'phone' {
  return isTablet() ? 'tablet' : 'phone';
}

/** Size name of previews, page cards and pictures: "MEDIUM" on a low-end device, else "LARGE". */
export function getImageSizeName(): 'MEDIUM' | 'LARGE' {
  return isLowEnd() ? 'MEDIUM' : 'LARGE';
}
