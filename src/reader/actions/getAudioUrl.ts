import { EContentItemType } from '../../model';
import type { TContent } from '../../model';

/** The first audio link of an article; undefined when it has none. */
export function getAudioUrl(content: TContent): string | undefined {
  const item = (content.contentItems ?? []).find(
    (candidate) =>
      candidate.contentItemType === EContentItemType.AUDIO_URL &&
      typeof candidate.parameters?.url === 'string' &&
      candidate.parameters.url !== '',
  );
  return item?.parameters?.url;
}
