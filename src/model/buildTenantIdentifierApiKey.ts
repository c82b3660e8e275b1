/** The API key of every backend call: "{brand}-{brandProduct}-tenant-identifier" in lower case. */
export function buildTenantIdentifierApiKey(brand: string, brandProduct: string): string {
  return `${brand}-${brandProduct}-tenant-identifier`.toLowerCase();
}
