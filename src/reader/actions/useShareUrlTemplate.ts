import { useEffect, useState } from 'react';
import { useSdk } from '../SdkProvider';

/**
 * The backend's share URL template for the reader's brand and product, fetched when sharing is
 * enabled; undefined until it arrives, and for good when the fetch fails.
 */
export function useShareUrlTemplate(
  enabled: boolean,
  apiUrl: string,
  brand: string,
  brandProduct: string,
): string | undefined {
  const { shareUrls } = useSdk();
  const [template, setTemplate] = useState<string>();
  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    // A template of another backend or brand must not be used for this one.
    setTemplate(undefined);
    shareUrls.callGetShareUrlTemplate(apiUrl, brand, brandProduct).then(
      (fetched) => {
        if (current) setTemplate(fetched);
      },
      // The API client has logged a failed call; sharing then says the template is missing.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shareUrls, enabled, apiUrl, brand, brandProduct]);
  return template;
}
