import { useCallback } from 'react';
import { translate, type TTranslationKey } from '../../config';
import { useSdk } from '../SdkProvider';

/** Looks texts up in the configuration in force when the view renders. */
export function useTranslate(): (key: TTranslationKey) => string {
  const { getConfig } = useSdk();
  return useCallback((key: TTranslationKey) => translate(getConfig(), key), [getConfig]);
}
