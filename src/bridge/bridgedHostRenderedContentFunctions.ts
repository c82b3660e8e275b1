/*
 * Lets the host read and replace the configuration for host-rendered content, and list the items
 * found in the reader's pages. Each function takes its state from the services passed in and wraps
 * the answer in an object, so the bridge returns a record in each case. The list is derived on
 * request from the pages in the reader registry and is not kept here.
 */
import type { HostRenderedContentConfig } from '../model';
import { getHostRenderedContentListFromPublicationPages } from './getHostRenderedContentListFromPublicationPages';
import type { HostRenderedContentListEntry } from './getHostRenderedContentListFromPublicationPages';
import type { SdkServices } from './startSdk';

/** `getHostRenderedContentConfig`: the configuration in force, as `config`. */
export async function bridgedGetHostRenderedContentConfig(
  _argument: unknown,
  services: SdkServices,
): Promise<{ config: HostRenderedContentConfig }> {
  return { config: services.hostRenderedContent.getConfig() };
}

/** `setHostRenderedContentConfig`: the argument, unchanged, becomes the configuration. */
export async function bridgedSetHostRenderedContentConfig(
  argument: unknown,
  services: SdkServices,
): Promise<Record<string, never>> {
  services.hostRenderedContent.setConfig(argument as HostRenderedContentConfig);
  // The host gets an empty record as acknowledgement; an error thrown by setConfig rejects the
  // promise instead.
  return {};
}

/** `getHostRenderedContentList`: the host-rendered items of the last reader's article pages. */
export async function bridgedGetHostRenderedContentList(
  _argument: unknown,
  services: SdkServices,
): Promise<{ hostRenderedContentList: HostRenderedContentListEntry[] }> {
  // The registry is read at the time of the call, so the result follows the pages set most
  // recently.
  return {
    hostRenderedContentList: getHostRenderedContentListFromPublicationPages(
      services.reader.readerRegistry.getCurrentAlbPages(),
    ),
  };
}
