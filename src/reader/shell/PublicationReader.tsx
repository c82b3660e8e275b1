import { NativeBridgesProvider } from '../../interstitials/views';
import { useSdk } from '../SdkProvider';
import { InnerPublicationReader } from './InnerPublicationReader';
import type { PublicationReaderProps } from './PublicationReaderProps';

/** The screen of one publication: gives the views inside it the host's bridges, then the shell. */
export function PublicationReader({ nativeBridges, ...props }: PublicationReaderProps) {
  const { nativeBridges: registry } = useSdk();
  return (
    <NativeBridgesProvider registry={registry} {...nativeBridges}>
      <InnerPublicationReader {...props} />
    </NativeBridgesProvider>
  );
}
