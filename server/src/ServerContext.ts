import type { Catalogue } from './catalogue/Catalogue';
import type { PinHasher } from './security/createPinHasher';
import type { RateLimits } from './security/limits/createRateLimits';
import type { TokenCache } from './security/createTokenCache';
import type { Store } from './store/Store';
import type { TradeMatcher } from './trade/TradeMatcher';

/** What the route modules share: the store, the catalogue, the clock and the security parts. */
export interface ServerContext {
  store: Store;
  catalogue: Catalogue;
  now: () => number;
  pinHasher: PinHasher;
  /** Per-client-address limits; `clientKey(req.ip)` is the client. */
  limits: RateLimits;
  keepTokens: number;
  tokenCache: TokenCache;
  /** Pages of trade matches, counted apart from the event loop. */
  tradeMatcher: TradeMatcher;
  /** The address that picture links and profile links start with, without a trailing "/". */
  publicBase: () => string;
}
