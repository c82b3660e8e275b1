import { PublicationReader } from '../shell/PublicationReader';
import { splitAnalyticsReaderHandlers } from './NorlaPublicationReaderProps';
import type { NorlaPublicationReaderProps } from './NorlaPublicationReaderProps';
import { useAnalyticsReaderSignals } from './useAnalyticsReaderSignals';

/** The reader the host sees: the shell, its reading signals turned into the caller's events. */
export function AnalyticsPublicationReader(props: NorlaPublicationReaderProps) {
  const { handlers, rest } = splitAnalyticsReaderHandlers(props);
  const signals = useAnalyticsReaderSignals(handlers);
  return <PublicationReader {...rest} {...signals} />;
}
