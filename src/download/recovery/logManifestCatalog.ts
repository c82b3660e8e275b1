import { createSdkV2Context, errorToLogEntry, logger, LOGGER_ACTIONS } from '../../foundation';
import type { ManifestCatalog } from '../../storage';

const { LOG_MANIFEST_CATALOG } = LOGGER_ACTIONS;

/**
 * Once the host's brand and product are known, logs how many manifests the catalog of
 * `manifests` holds. `whenBrandKnown` completes with false when that wait is given up, and
 * nothing is logged.
 */
export async function logManifestCatalog(
  manifests: { getManifestCatalog(): Promise<ManifestCatalog> },
  whenBrandKnown: () => Promise<boolean>,
): Promise<void> {
  if (!(await whenBrandKnown())) return;
  const norla = createSdkV2Context('logManifestCatalog');
  try {
    const manifestCount = (await manifests.getManifestCatalog()).size;
    if (manifestCount === 0) {
      logger.info({ action: LOG_MANIFEST_CATALOG, message: 'Manifest catalog is empty', norla });
    } else {
      logger.info({
        action: LOG_MANIFEST_CATALOG,
        message: 'Manifest catalog loaded successfully',
        debugInfo: { manifestCount },
        norla,
      });
    }
  } catch (failure) {
    logger.warn({
      action: LOG_MANIFEST_CATALOG,
      message: 'Failed to read the manifest catalog',
      error: errorToLogEntry(failure),
      norla,
    });
  }
}
