import type { UserCreatedHook } from '../context';
import type { TaskSettings } from '../taskSettings';
import { credit } from './ledger';

/** Gives every new user the starting grant, inside the transaction that creates him. */
export function startingGrantHook(rules: Pick<TaskSettings, 'startingGrant'>): UserCreatedHook {
  return async (trx, userId, now) => {
    if (rules.startingGrant > 0) await credit(trx, userId, 'grant', rules.startingGrant, now);
  };
}
