import { AsyncNotifier, asyncNotifierProvider } from '../container/container';
import { SecureStoreCache } from '../storage/secure-store-cache';
import { env } from '../../base/config/env';
import { appLogger } from '../../base/log/logger';
import { AppNavigator } from '../navigation/app-navigator';

/** Name of the secure-storage entry that holds the login token. */
export function tokenStorageKey(): string {
  return env('AUTH_KEY');
}

/**
 * Longest token we accept. It travels in the Authorization header of every
 * request, and servers commonly refuse headers of 8 KB and more (HTTP 431);
 * 4 KB leaves room for the rest of the request's headers.
 */
export const maxTokenLength = 4096;

/** Visible ASCII with inner spaces only: what a header carries unchanged. */
const headerSafeToken = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * Whether a token can go out unchanged in the Authorization header: not empty,
 * not too long, no surrounding spaces, line breaks, control or non-ASCII
 * characters. The login stores no other kind, and one stored by an earlier
 * build that fails this is dropped at start-up.
 */
export function isSendableToken(token: string): boolean {
  return token.length <= maxTokenLength && headerSafeToken.test(token);
}

/** The login token; "" when signed out. Never logged. */
export class AuthorizeNotifier extends AsyncNotifier<string> {
  async build(): Promise<string> {
    const cache = await SecureStoreCache.open();
    const token = cache.read(tokenStorageKey());
    appLogger.debug('AuthorizeNotifier', `token read (${token ? 'present' : 'none'})`);
    if (token && !isSendableToken(token)) {
      // Sent with every request it would fail them all (HTTP 431, or a header
      // the platform refuses), the probe included, and the splash would never
      // move on: the learner signs in again instead.
      appLogger.debug('AuthorizeNotifier', 'stored token cannot be sent; deleted');
      await cache
        .delete(tokenStorageKey())
        .catch((e: unknown) => appLogger.error('AuthorizeNotifier', `deleting the unsendable token failed: ${String(e)}`));
      return '';
    }
    return token ?? '';
  }

  async updateToken(token: string): Promise<void> {
    const cache = await SecureStoreCache.open();
    await cache.write(tokenStorageKey(), token);
    appLogger.debug('AuthorizeNotifier', 'token updated');
    this.ref.invalidateSelf();
  }

  async login(token: string): Promise<void> {
    await this.updateToken(token);
    AppNavigator.go('/');
    appLogger.debug(' login');
  }

  async clearToken(): Promise<void> {
    const cache = await SecureStoreCache.open();
    await cache.delete(tokenStorageKey());
    this.ref.invalidateSelf();
  }

  async logout(): Promise<void> {
    await this.clearToken();
    AppNavigator.go('/login');
  }
}

export const authorizeProvider = asyncNotifierProvider(() => new AuthorizeNotifier(), { name: 'authorizeProvider' });
