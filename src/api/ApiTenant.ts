/** A publisher brand and product: they make the API key of a backend call. */
export interface ApiTenant {
  brand: string;
  brandProduct: string;
}

/** Options every backend call takes. */
export interface VQSCallOptions {
  /** Send this tenant's API key instead of the last registered one. */
  tenant?: ApiTenant;
}
