/** Whatever the advertising network draws outside a screen of its own; mounted once at the root. */
import { config } from '../../config';
import { SimulatedRewardPlayer } from './simulated/SimulatedRewardPlayer';

export function AdHost() {
  return config.ad.network === 'vendor' ? null : <SimulatedRewardPlayer />;
}
