// A browser exposes no device identifier, so the header is sent empty.
export async function readDeviceId(): Promise<string> {
  return '';
}
