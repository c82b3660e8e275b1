import { useEffect, useRef } from 'react';
import { PublicationDownloadStatus } from '../../download';
import { useSdk } from '../SdkProvider';
import type { OpenType, ReaderPublicationIdentifier } from './readerLogs';

/**
 * The task that settles how the publication opened: "downloaded" when it is on the device,
 * "ready_to_open" when its priority files are, else "progressive_download". Runs again when an
 * identifier changes; the open log waits for the task of the moment.
 */
export function useOpenType(identifier: ReaderPublicationIdentifier): () => Promise<OpenType> {
  const { downloads } = useSdk();
  const { contentPackageId, publicationId, downloadToken } = identifier;
  const task = useRef<Promise<OpenType>>(Promise.resolve('progressive_download'));
  useEffect(() => {
    // Read at once: the reader's own download may change the status while the disk is asked.
    const status = downloads.getStatus({ contentPackageId, publicationId, downloadToken });
    task.current = downloads.isDownloaded(contentPackageId, publicationId).then(
      (downloaded): OpenType =>
        downloaded
          ? 'downloaded'
          : status === PublicationDownloadStatus.priorityAssetsDownloaded
            ? 'ready_to_open'
            : 'progressive_download',
      (): OpenType => 'progressive_download',
    );
  }, [downloads, contentPackageId, publicationId, downloadToken]);
  return () => task.current;
}
