// The token check as the demo service made it before its verify pool: bcrypt on the event loop, any
// cost from 4 to 12 hashed. Only the load benchmark uses it, to measure the pool against it.
import bcrypt from 'bcryptjs';
import type { TokenVerifier } from '../../server/tokenVerifier';

export function createInlineVerifier(appId: string): TokenVerifier {
  return {
    tokenShape: /^\$2[aby]\$(0[4-9]|1[0-2])\$[./A-Za-z0-9]{53}$/,
    verify: (securedToken) => bcrypt.compare(appId, securedToken),
    close: async () => {},
  };
}
