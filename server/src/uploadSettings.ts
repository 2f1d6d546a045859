import type { SettingValues } from './settingsSchema';
import type { S3Settings } from './storage/s3Storage';

/** Where uploaded pictures are kept. */
export type StorageSettings = { kind: 'local' } | ({ kind: 's3' } & S3Settings);

/** Limits on uploaded pictures, where they are stored and how long unused ones are kept. */
export interface UploadSettings {
  /** Largest picture (width × height) that is decoded. */
  maxPixels: number;
  /** Longest side of a picture. */
  maxSide: number;
  /** Bytes of pictures one user may keep that no help or avatar uses yet. */
  quotaBytes: number;
  /** Uploads per user and minute. */
  perMinute: number;
  /** A picture that nothing uses is deleted after this long. */
  keepUnusedSeconds: number;
  /** How often the service looks for such pictures. */
  sweepIntervalSeconds: number;
  storage: StorageSettings;
}

function storageSettings(values: SettingValues): StorageSettings {
  if (values.TUVOLI_STORAGE === 'local') return { kind: 'local' };
  return {
    kind: 's3',
    endpoint: values.TUVOLI_S3_ENDPOINT,
    region: values.TUVOLI_S3_REGION,
    bucket: values.TUVOLI_S3_BUCKET,
    accessKeyId: values.TUVOLI_S3_ACCESS_KEY_ID,
    secretAccessKey: values.TUVOLI_S3_SECRET_ACCESS_KEY,
    publicUrl: values.TUVOLI_S3_PUBLIC_URL,
    timeoutMs: values.TUVOLI_S3_TIMEOUT_SECONDS * 1000,
  };
}

export function uploadSettings(values: SettingValues): UploadSettings {
  return {
    maxPixels: values.TUVOLI_UPLOAD_MAX_PIXELS,
    maxSide: values.TUVOLI_UPLOAD_MAX_SIDE,
    quotaBytes: values.TUVOLI_UPLOAD_QUOTA_MB * 1024 * 1024,
    perMinute: values.TUVOLI_UPLOAD_RATE_PER_MINUTE,
    keepUnusedSeconds: values.TUVOLI_UPLOAD_KEEP_UNUSED_HOURS * 3600,
    sweepIntervalSeconds: values.TUVOLI_UPLOAD_SWEEP_MINUTES * 60,
    storage: storageSettings(values),
  };
}
