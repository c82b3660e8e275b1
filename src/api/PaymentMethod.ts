/** How a download is paid for, as RequestDownload names it. */
export const PaymentMethod = {
  FREE: 'free',
  SUBSCRIPTION: 'subscription',
  INAPP: 'inapp',
  INAPPSUBSCRIPTION: 'inappsubscription',
  UNKNOWN: 'unknown',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
