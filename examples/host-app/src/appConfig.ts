/** An edition the app offers; a real app learns them from its own services. */
export interface AppEdition {
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
  title: string;
}

/** What the app knows of its distribution backend and its editions. */
export interface AppConfig {
  apiUrl: string;
  brand: string;
  brandProduct: string;
  /** The signed-in user's access token. */
  accessToken: string;
  editions: AppEdition[];
}

/** The dev backend as `npm run backend -- --port 8443` in the SDK's checkout runs it. */
export const appConfig: AppConfig = {
  apiUrl: 'https://127.0.0.1:8443',
  brand: 'norla',
  brandProduct: 'demo',
  accessToken: 'subscription-valid',
  editions: [
    {
      contentPackageId: 1001,
      publicationId: 5001,
      downloadToken: 'edition-1001-5001',
      title: 'The Stonebridge Post',
    },
  ],
};

/** The key the app keeps an edition's state under. */
export const editionKey = (edition: { contentPackageId: number; publicationId: number }) =>
  `${edition.contentPackageId}-${edition.publicationId}`;
