/** One edition a test backend serves, as the kit reads it. */
export interface TestEdition {
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
}

/** What the kit needs of a distribution backend: the dev backend's shape, or one running elsewhere. */
export interface TestBackend {
  /** Base URL of the API (https). */
  readonly url: string;
  /** PEM of the certificate authority the SDK must trust for it. */
  readonly caCertificate: string;
  /** The brand and product of its tenant, and a subscription token that validates. */
  readonly credentials: {
    brand: string;
    brandProduct: string;
    subscriptionTokens: { valid: string };
  };
  /** The editions it serves. */
  readonly editions: readonly TestEdition[];
  /** Stops a backend the kit started; one that runs elsewhere is left running. */
  stop(): Promise<void>;
}

/** An edition the started dev backend generates and serves. */
export interface TestEditionOptions {
  contentPackageId: number;
  publicationId: number;
  /** Defaults to 4. */
  pages?: number;
  /** Defaults to "edition-{contentPackageId}-{publicationId}". */
  downloadToken?: string;
}

/** A backend that runs outside the test process (`npm run backend` in a checkout, say). */
export interface ExternalBackendOptions {
  url: string;
  caCertificate: string;
  brand: string;
  brandProduct: string;
  /** A subscription token the backend validates. Defaults to the empty text. */
  accessToken?: string;
  /** The editions it serves, for `readerProps()`. */
  editions?: TestEdition[];
}

/** The default edition: small enough that a whole download takes a moment. */
export const DEFAULT_TEST_EDITION: TestEditionOptions = {
  contentPackageId: 1001,
  publicationId: 5001,
  pages: 4,
};

type StartDevBackend = (options: { editions: TestEditionOptions[] }) => Promise<TestBackend>;

// The dev tools are a separate package that depends on this one: loaded only when a test asks
// for a backend of its own, so that a host without them can point the kit at a running backend.
function loadStartDevBackend(): StartDevBackend {
  try {
    return (require('norla-devtools') as { startDevBackend: StartDevBackend }).startDevBackend;
  } catch (error) {
    throw new Error(
      'norla-sdk/jest: the dev backend comes from the norla-devtools package, which this project ' +
        'cannot load. Install it, or give `backend: { url, caCertificate, brand, brandProduct }` ' +
        `of a backend that runs elsewhere. (${(error as Error).message})`,
    );
  }
}

/** Starts the dev backend on loopback with the editions. */
export async function startTestBackend(editions: TestEditionOptions[]): Promise<TestBackend> {
  return loadStartDevBackend()({
    editions: editions.map((edition) => ({ pages: 4, ...edition })),
  });
}

/** Wraps a backend that runs elsewhere; stopping it is left to its owner. */
export function externalBackend(options: ExternalBackendOptions): TestBackend {
  if (!/^https:\/\//.test(options.url)) {
    throw new Error(`norla-sdk/jest: the backend URL must be https, got "${options.url}"`);
  }
  return {
    url: options.url,
    caCertificate: options.caCertificate,
    credentials: {
      brand: options.brand,
      brandProduct: options.brandProduct,
      subscriptionTokens: { valid: options.accessToken ?? '' },
    },
    editions: options.editions ?? [],
    stop: async () => undefined,
  };
}
