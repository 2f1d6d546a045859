/**
 * The multipart body of an upload: one part `file` with the file's name and the content type
 * "application/octet-stream". On the phone the part points at the file on the device and the
 * networking layer streams it.
 */
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

export async function buildUploadForm(path: string, name: string): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData takes a { uri, name, type } descriptor for a file part.
  form.append('file', { uri: path, name, type: UPLOAD_CONTENT_TYPE } as unknown as Blob);
  return form;
}
