/**
 * The multipart body of an upload in the browser: the browser holds the chosen or converted
 * picture behind a memory URL, so its bytes are read into a File with the upload's name and the
 * content type "application/octet-stream".
 */
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

export async function buildUploadForm(path: string, name: string): Promise<FormData> {
  const bytes = await (await fetch(path)).blob();
  const form = new FormData();
  form.append('file', new File([bytes], name, { type: UPLOAD_CONTENT_TYPE }), name);
  return form;
}
