import { createContext, useContext, type ReactNode } from 'react';
import type { ReaderServices } from './state';

const SdkContext = createContext<ReaderServices | null>(null);

export interface SdkProviderProps {
  /** The running SDK's services; the same object for the life of the provider. */
  sdk: ReaderServices;
  children?: ReactNode;
}

/** Gives the components inside it the running SDK's services. The root views mount it. */
export function SdkProvider({ sdk, children }: SdkProviderProps) {
  return <SdkContext.Provider value={sdk}>{children}</SdkContext.Provider>;
}

/** The services of the enclosing SdkProvider; fails outside one. */
export function useSdk(): ReaderServices {
  const sdk = useContext(SdkContext);
  if (!sdk) {
    throw new Error(
      'useSdk must be used within SdkProvider: reader components are shown through the root views, which mount it',
    );
  }
  return sdk;
}
