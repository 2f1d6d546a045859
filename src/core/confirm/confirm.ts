import { pushPage } from '../nav/navigation';
import type { ConfirmParams } from './confirmParams';

/**
 * Asks the user to confirm an action; resolves to the note he wrote (empty when the dialog has
 * no note or he wrote none) after "确定", and to undefined after "取消" or any other close.
 */
export async function confirmAction(params: ConfirmParams): Promise<string | undefined> {
  const result = await pushPage('Confirm', params);
  return typeof result === 'string' ? result : undefined;
}
