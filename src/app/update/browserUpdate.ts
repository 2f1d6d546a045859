/**
 * Phones update through their own package installer or store: the browser's reload of the
 * served build does not exist there (see browserUpdate.web.ts).
 */

export async function startBrowserUpdate(
  _url: string,
  _offered: string | undefined,
): Promise<void> {
  throw new Error('只有浏览器重新载入应用');
}

export function reloadBroughtNoUpdate(_offered: string | undefined): boolean {
  return false;
}
