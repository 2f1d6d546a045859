/**
 * The browser's file chooser needs neither a camera nor a photo-library permission, so nothing is
 * ever blocked and library access is always there.
 */
export type UploadPermissions = { cameraBlocked: boolean; libraryBlocked: boolean };

export function isPermanentlyDenied(response: { status: string; canAskAgain: boolean }): boolean {
  return response.status === 'denied' && !response.canAskAgain;
}

export async function queryUploadPermissions(): Promise<UploadPermissions> {
  return { cameraBlocked: false, libraryBlocked: false };
}

export async function requestLibraryAccess(): Promise<boolean> {
  return true;
}
