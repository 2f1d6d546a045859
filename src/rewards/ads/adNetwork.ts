/** The advertising network in use, chosen by the build setting `config.ad.network`. */
import { config } from '../../config';
import type { AdNetwork } from './adTypes';
import { simulatedNetwork } from './simulated/simulatedNetwork';
import { vendorNetwork } from './vendor/vendorNetwork';

export function adNetwork(): AdNetwork {
  return config.ad.network === 'vendor' ? vendorNetwork : simulatedNetwork;
}
