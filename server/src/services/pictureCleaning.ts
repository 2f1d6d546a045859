import type sharpOf from 'sharp';
import type { Metadata, Sharp } from 'sharp';

import { CODE_TOO_LARGE, CODE_UNSUPPORTED_FILE, Refusal } from '../envelope';
import type { UploadSettings } from '../uploadSettings';

/** A picture as the service stores it: decoded, oriented and written anew without metadata. */
export interface CleanPicture {
  bytes: Buffer;
  ext: string;
  mime: string;
}

interface Kind {
  ext: string;
  mime: string;
  encode(image: Sharp): Sharp;
}

/** The kinds the app sends (the app turns HEIC photos into JPEG before uploading). */
const KINDS: Record<string, Kind> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg', encode: (image) => image.jpeg({ quality: 90 }) },
  png: { ext: 'png', mime: 'image/png', encode: (image) => image.png() },
  webp: { ext: 'webp', mime: 'image/webp', encode: (image) => image.webp({ quality: 90 }) },
  gif: { ext: 'gif', mime: 'image/gif', encode: (image) => image.gif() },
};

export const MSG_NOT_AN_IMAGE = '仅支持上传 JPG、PNG、WebP 或 GIF 格式的图片';
const MSG_HEIC = '暂不支持 HEIC 格式的图片，请转换为 JPG 后上传';
const MSG_BROKEN = '图片已损坏或不完整，请重新选择';

function notAnImage(msg = MSG_NOT_AN_IMAGE): Refusal {
  return new Refusal(CODE_UNSUPPORTED_FILE, msg);
}

let loadedSharp: Promise<typeof sharpOf> | undefined;

/** sharp (libvips), loaded by the first upload rather than by each start. */
function loadSharp(): Promise<typeof sharpOf> {
  loadedSharp ??= import('sharp').then((module) => module.default);
  return loadedSharp;
}

async function readHeader(bytes: Buffer): Promise<Metadata> {
  const sharp = await loadSharp();
  try {
    return await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw notAnImage();
  }
}

/**
 * Decodes an uploaded picture in full and writes it anew in its own format, turned upright by its
 * orientation tag, so that only pixels reach the store: no location, camera or other metadata,
 * nothing appended to or hidden in the file. Refuses what is not a JPEG, PNG, WebP or GIF, what
 * does not decode to its end, and pictures over the limits on each side and on pixels (checked
 * from the header, before anything is decoded).
 */
export async function cleanPicture(
  bytes: Buffer,
  limits: Pick<UploadSettings, 'maxPixels' | 'maxSide'>,
): Promise<CleanPicture> {
  if (bytes.length === 0) throw notAnImage();
  const header = await readHeader(bytes);
  const kind = KINDS[header.format];
  if (!kind) throw notAnImage(header.format === 'heif' ? MSG_HEIC : MSG_NOT_AN_IMAGE);
  const pages = header.pages ?? 1;
  const width = header.width;
  const height = header.pageHeight ?? header.height;
  if (!width || !height) throw notAnImage(MSG_BROKEN);
  if (width > limits.maxSide || height > limits.maxSide) {
    throw new Refusal(CODE_TOO_LARGE, `图片尺寸过大，长和宽都不能超过${limits.maxSide}像素`);
  }
  if (width * height * pages > limits.maxPixels) {
    throw new Refusal(CODE_TOO_LARGE, '图片像素过多，请压缩后再上传');
  }
  const sharp = await loadSharp();
  try {
    const image = sharp(bytes, {
      failOn: 'error',
      limitInputPixels: limits.maxPixels,
      animated: pages > 1,
    }).autoOrient();
    return { bytes: await kind.encode(image).toBuffer(), ext: kind.ext, mime: kind.mime };
  } catch {
    throw notAnImage(MSG_BROKEN);
  }
}
