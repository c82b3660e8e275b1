/** Formats of a publication manifest. */
export const EManifestFormat = {
  NEXT_GEN: 'NextGen',
  REPLICA: 'Replica',
} as const;
export type EManifestFormat = (typeof EManifestFormat)[keyof typeof EManifestFormat];
