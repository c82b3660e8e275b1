import { getHostRenderedContentConfig, setHostRenderedContentConfig } from '../model';
import type { HostRenderedContentConfig } from '../model';
import { getHostRenderedContentListFromPublicationPages } from './getHostRenderedContentListFromPublicationPages';
import type { HostRenderedContentListEntry } from './getHostRenderedContentListFromPublicationPages';
import { getCurrentAlbPages } from './runningSdk';

/** `getHostRenderedContentConfig`: the configuration in force, as `config`. */
export async function bridgedGetHostRenderedContentConfig(): Promise<{
  config: HostRenderedContentConfig;
}> {
  return { config: getHostRenderedContentConfig() };
}

/** `setHostRenderedContentConfig`: the argument, unchanged, becomes the configuration. */
export async function bridgedSetHostRenderedContentConfig(
  argument?: unknown,
): Promise<Record<string, never>> {
  setHostRenderedContentConfig(argument as HostRenderedContentConfig);
  return {};
}

/** `getHostRenderedContentList`: the host-rendered items of the last reader's article pages. */
export async function bridgedGetHostRenderedContentList(): Promise<{
  hostRenderedContentList: HostRenderedContentListEntry[];
}> {
  return {
    hostRenderedContentList: getHostRenderedContentListFromPublicationPages(getCurrentAlbPages()),
  };
}
