import { AnalyticsPublicationReader } from './AnalyticsPublicationReader';
import { splitAnalyticsReaderHandlers } from './NorlaPublicationReaderProps';
import type { VantoroPublicationReaderProps } from './NorlaPublicationReaderProps';
import { useVantoroTracking } from './useVantoroTracking';

/** The analytics reader with the engagement tracker between it and the host's handlers. */
export function VantoroPublicationReader({ vantoroTag, ...props }: VantoroPublicationReaderProps) {
  const { handlers, rest } = splitAnalyticsReaderHandlers(props);
  const tracking = useVantoroTracking({
    vantoroTag,
    contentPackageId: rest.contentPackageId,
    publicationId: rest.publicationId,
    handlers,
  });
  // Nothing shows while the tracker instance is requested.
  if (!tracking.ready) return null;
  return (
    <AnalyticsPublicationReader
      {...rest}
      {...tracking.handlers}
      onReaderWentToBackground={tracking.onReaderWentToBackground}
    />
  );
}
