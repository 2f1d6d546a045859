import { createHmac, randomBytes } from 'node:crypto';

/** The signature of one gateway request: lower-case hex HMAC-SHA256 over "<timestamp>.<body>". */
export function signGatewayRequest(secret: string, timestamp: string, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
}

/** One request to an operator's gateway, ready to POST as JSON. */
export interface SignedGatewayRequest {
  body: string;
  headers: {
    'Content-Type': 'application/json';
    'X-Tuvoli-Timestamp': string;
    'X-Tuvoli-Signature': string;
  };
}

/**
 * Builds one signed JSON request: `fields` plus a fresh random `nonce`, the time in Unix seconds
 * and the signature over both. Build it anew for every attempt: a gateway refuses a signature it
 * has seen (a replay), and without the nonce a retry within the same second would repeat one.
 */
export function signedGatewayRequest(
  secret: string,
  fields: Record<string, string>,
  nowMs: number,
): SignedGatewayRequest {
  const body = JSON.stringify({ ...fields, nonce: randomBytes(16).toString('hex') });
  const timestamp = String(Math.floor(nowMs / 1000));
  return {
    body,
    headers: {
      'Content-Type': 'application/json',
      'X-Tuvoli-Timestamp': timestamp,
      'X-Tuvoli-Signature': signGatewayRequest(secret, timestamp, body),
    },
  };
}
