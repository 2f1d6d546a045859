import { join } from 'node:path';

import type { Settings } from '../settings';
import { LocalFolderStorage } from './localStorage';
import type { ObjectStorage } from './objectStorage';

/**
 * The storage the settings name: `<data folder>/uploads` by default, or an S3-compatible bucket.
 * The S3 client is loaded only for a bucket, so a start on the data folder does not pay for it.
 */
export async function createStorage(settings: Settings): Promise<ObjectStorage> {
  const storage = settings.uploads.storage;
  if (storage.kind === 's3') {
    const { S3Storage } = await import('./s3Storage');
    return new S3Storage(storage);
  }
  return new LocalFolderStorage(join(settings.dataDir, 'uploads'));
}
