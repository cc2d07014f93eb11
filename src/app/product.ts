import { builtInUpdateFeed } from '../updates/updateHost.ts';
import { productIdentity, type ProductRecord } from './productIdentity.ts';

/** The address of the update feed on the given host, or empty when the host is unusable. */
export function productMetadataUrl(updateFeedHost: string): string {
  return builtInUpdateFeed(updateFeedHost)?.versionCheckUrl ?? '';
}

const configuredFeedHost: unknown = import.meta.env.VITE_UPDATE_FEED_HOST;

export const productRecord: ProductRecord = {
  ...productIdentity,
  metadataUrl: productMetadataUrl(
    typeof configuredFeedHost === 'string' ? configuredFeedHost.trim() : '',
  ),
};
