/*
 * Answers the two requests behind article sharing: which URL template a client should fill in, and
 * the page that a filled-in link opens. A template request is compared with the caller's tenant
 * and leaves through the session service's finish step, while a page visit needs neither. The
 * default template and the landing page must agree on the order of the four ids in the path.
 */
import { escapeHtml } from '../generator/articleHtml';
import type { Tenant } from '../DevBackendOptions';
import { type Answer, gatewayAnswer, htmlAnswer } from '../http/Answer';
import type { SessionService } from './SessionService';

/** Placeholders of the share URL template. */
export const SHARE_PLACEHOLDERS = [
  '%CONTENT_PACKAGE_ID%',
  '%PUBLICATION_ID%',
  '%PAGE_NUMBER%',
  '%CONTENT_ITEM_ID%',
] as const;

/**
 * GET api/share/url-template?brand={brand}&brandProduct={brandProduct} answers
 * {"ShareUrlTemplate": "..."}; the template's placeholders are SHARE_PLACEHOLDERS. The default
 * template points at this backend's /share/... pages.
 */
export class ShareService {
  constructor(
    private readonly sessions: SessionService,
    private readonly template: () => string,
  ) {}

  urlTemplate(tenant: Tenant, query: URLSearchParams): Answer {
    const brand = query.get('brand');
    const product = query.get('brandProduct');
    // An absent parameter is not compared, so a call that names neither passes; a present one must
    // match the tenant, ignoring case.
    const mismatch =
      (brand !== null && brand.toLowerCase() !== tenant.brand.toLowerCase()) ||
      (product !== null && product.toLowerCase() !== tenant.brandProduct.toLowerCase());
    const result = mismatch
      ? { status: 403, body: { message: 'The API key belongs to another brand or product' } }
      : { status: 200, body: { ShareUrlTemplate: this.template() } };
    return this.sessions.finish('GetShareUrlTemplate', result).answer;
  }

  /** The page a shared link opens. */
  landingPage(pathname: string): Answer {
    // Takes digits only, in the order title, edition, page, article: /share/1001/5001/3/42 shows
    // article 42 on page 3 of edition 5001.
    const match = /^\/share\/(\d+)\/(\d+)\/(\d+)\/(\d+)$/.exec(pathname);
    if (!match) return gatewayAnswer(404, 'No such shared article');
    const [, contentPackageId, publicationId, pageNumber, contentItemId] = match.map(escapeHtml);
    return htmlAnswer(
      200,
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Shared article</title></head><body><h1>Shared article ${contentItemId}</h1><p>Title ${contentPackageId}, edition ${publicationId}, page ${pageNumber}.</p></body></html>\n`,
    );
  }
}
