import { useContext } from 'react';
import { NativeBridgesContext } from './NativeBridgesContext';
import type { OpenPublicationEventsBridge } from '..';

/** The open-publication events bridge of the enclosing provider; the no-op outside one. */
export function useOpenPublicationEventsBridge(): OpenPublicationEventsBridge {
  return useContext(NativeBridgesContext).openPublicationEventsBridge;
}
