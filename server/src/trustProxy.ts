import { isIP } from 'node:net';

/**
 * Which proxies in front of the service are believed about the client's address: none (the
 * connection's own address is the client's), the `hops` nearest ones (a count), or those whose
 * addresses are listed. Either way `X-Forwarded-For` is read from the right, one trusted proxy
 * at a time, and the first address not vouched for is the client: everything to its left was
 * written by the client and proves nothing.
 */
export type TrustProxy = false | { hops: number } | { addresses: string[] };

/** Fastify's trust argument: a function of the address and its distance, or a list. */
export type FastifyTrust = false | string[] | ((address: string, hop: number) => boolean);

/** Named ranges the address matcher of Fastify knows. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const slash = entry.lastIndexOf('/');
  const address = slash === -1 ? entry : entry.slice(0, slash);
  const family = isIP(address);
  if (family === 0) return false;
  if (slash === -1) return true;
  const prefix = entry.slice(slash + 1);
  if (!/^\d{1,3}$/.test(prefix)) return false;
  const bits = Number(prefix);
  return bits >= 1 && bits <= (family === 4 ? 32 : 128);
}

/**
 * `TUVOLI_TRUST_PROXY` (trimmed, not blank): `0` trusts no proxy; a whole number trusts that
 * many hops; else a comma-separated list of proxy addresses and ranges (`10.0.0.0/8`, `loopback`, …).
 */
export function readTrustProxy(text: string, refuse: (rule: string) => never): TrustProxy {
  if (text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 100) return refuse('must be at most 100 hops');
    return { hops };
  }
  const addresses = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = addresses.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined || addresses.length === 0) {
    return refuse(`must be a number of proxies or a list of proxy addresses: ${wrong ?? text}`);
  }
  return { addresses };
}

/**
 * The setting as Fastify takes it. A count becomes a function of the hop: Fastify reads a bare
 * number as "trust nothing" and a number written as text as an address, so neither would do.
 */
export function fastifyTrust(trust: TrustProxy): FastifyTrust {
  if (trust === false) return false;
  if ('hops' in trust) {
    const { hops } = trust;
    return (_address, hop) => hop < hops;
  }
  return trust.addresses;
}
