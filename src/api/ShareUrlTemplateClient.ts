import type { Endpoint } from './Endpoint';
import { checkBaseUrl } from './isValidBaseUrl';
import { VQSApiCallError } from './VQSApiCallError';
import type { VQSApiClient } from './VQSApiClient';

const TEMPLATE_PATH = 'api/share/url-template';

/** GET "{baseUrl}/api/share/url-template?brand={brand}&brandProduct={brandProduct}". */
export const GetShareUrlTemplateEndpoint: Endpoint = Object.freeze({
  friendlyName: 'GetShareUrlTemplate',
  endpointPath: TEMPLATE_PATH,
  getUrl: (baseUrl: string) => `${checkBaseUrl(baseUrl, 'GetShareUrlTemplate')}/${TEMPLATE_PATH}`,
});

function templateOf(data: unknown): string {
  const template =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as { shareUrlTemplate?: unknown }).shareUrlTemplate
      : undefined;
  if (typeof template !== 'string' || template === '') {
    throw new Error('The GetShareUrlTemplate answer has no shareUrlTemplate');
  }
  // The filled template goes to the host's share sheet: only a secure web link is passed on.
  if (!template.startsWith('https://')) {
    throw new Error('The share URL template is not an https URL');
  }
  return template;
}

/**
 * The backend's share URL templates. Calls go through the API client, so they carry the tenant's
 * key and get its guards: https only, no redirect, a capped answer and a deadline.
 */
export class ShareUrlTemplateClient {
  constructor(private readonly client: VQSApiClient) {}

  /**
   * The share URL template of a brand and product. An invalid base URL fails before any request;
   * any other failure becomes a VQSApiCallError of the endpoint.
   */
  async callGetShareUrlTemplate(
    apiUrl: string,
    brand: string,
    brandProduct: string,
  ): Promise<string> {
    const url = GetShareUrlTemplateEndpoint.getUrl(apiUrl);
    try {
      const response = await this.client.request(
        { method: 'get', url, params: { brand, brandProduct } },
        { brand, brandProduct },
      );
      return templateOf(response.data);
    } catch (error) {
      throw VQSApiCallError.fromError(GetShareUrlTemplateEndpoint, error);
    }
  }
}
