import { deflateSync } from 'node:zlib';

// Tiny images built from their format's own rules, for the upload tests.

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid 1 × 1 PNG of the given grey level (different levels give different bytes). */
export function tinyPng(grey = 0x80): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.from([0, grey]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The start of a JPEG file (SOI and a JFIF APP0 segment). */
export function jpegHead(): Buffer {
  return Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
}

/** A GIF89a header with a 1 × 1 logical screen. */
export function gifHead(): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from('0100010000000021f904', 'hex'),
  ]);
}

/** The start of a WebP file (RIFF container with a VP8L chunk). */
export function webpHead(): Buffer {
  const body = Buffer.concat([
    Buffer.from('WEBPVP8L', 'latin1'),
    Buffer.from('0a000000', 'hex'),
    Buffer.from('2f00000000000000000000', 'hex'),
  ]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, body]);
}

/** The start of a HEIC file (an ISO media `ftyp` box with the heic brand). */
export function heicHead(): Buffer {
  const box = Buffer.concat([
    Buffer.from('00000018', 'hex'),
    Buffer.from('ftypheic', 'latin1'),
    Buffer.from('00000000', 'hex'),
    Buffer.from('mif1heic', 'latin1'),
  ]);
  return Buffer.concat([box, Buffer.alloc(32)]);
}
