import type { Catalogue } from './catalogue/Catalogue';
import type { PinHasher } from './security/createPinHasher';
import type { RateLimiter } from './security/createRateLimiter';
import type { TokenCache } from './security/createTokenCache';
import type { Store } from './store/Store';

/** What the route modules share: the store, the catalogue, the clock and the security parts. */
export interface ServerContext {
  store: Store;
  catalogue: Catalogue;
  now: () => number;
  pinHasher: PinHasher;
  signInLimiter: RateLimiter | null;
  keepTokens: number;
  tokenCache: TokenCache;
  /** The address that picture links and profile links start with, without a trailing "/". */
  publicBase: () => string;
}
