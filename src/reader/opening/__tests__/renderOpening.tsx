import { renderHook } from '@testing-library/react-native';
import type { PublicationDownloadStatus } from '../../../download';
import type { ReaderKit } from '../../__tests__/readerKit';
import { useProgressiveDownloadPublicationIfNeeded } from '..';
import type { ProgressiveOpening, ProgressiveOpeningInputs } from '..';

/** What the reader showed at one render, with the download's status at that moment. */
export interface OpeningSnapshot extends ProgressiveOpening {
  status: PublicationDownloadStatus | undefined;
}

/**
 * Mounts progressive opening inside the kit's providers and writes down every render, so that
 * a test can tell what was shown before what, however fast the download went.
 */
export function renderOpening(kit: ReaderKit, initialProps: ProgressiveOpeningInputs) {
  const snapshots: OpeningSnapshot[] = [];
  const view = renderHook(
    (inputs: ProgressiveOpeningInputs) => {
      const opening = useProgressiveDownloadPublicationIfNeeded(inputs);
      snapshots.push({ ...opening, status: kit.services.downloads.getStatus(inputs) });
      return opening;
    },
    { initialProps, wrapper: kit.wrapper },
  );
  return { ...view, snapshots };
}

/** The manifest's page ids in manifest order. */
export const pageIdsOf = (opening: Pick<ProgressiveOpening, 'manifest'>): number[] =>
  opening.manifest?.pages.map((page) => page.publicationPageId) ?? [];
