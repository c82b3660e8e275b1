/** Types of content (article) assets. */
export const EContentAssetType = {
  ALB_HTML: 'alb/html',
} as const;
export type EContentAssetType = (typeof EContentAssetType)[keyof typeof EContentAssetType];
