/*
 * Keeps the login token in secure storage and mirrors it as async state. Signing in or out changes
 * storage first and then invalidates, so the rebuild reads the new value back from storage instead
 * of having it set directly. Navigation follows once the storage step has succeeded; a rejected
 * write or delete stops before it.
 */
import { AsyncNotifier, asyncNotifierProvider } from './container';
import { SecureStoreCache } from '../storage/secure-store-cache';
import { env } from '../log/env';
import { appLogger } from '../log/logger';
import { AppNavigator } from '../navigation/app-navigator';

/** Name of the secure-storage entry that holds the login token. */
export function tokenStorageKey(): string {
  return env('AUTH_KEY');
}

/** The login token; "" when signed out. Never logged. */
export class AuthorizeNotifier extends AsyncNotifier<string> {
  async build(): Promise<string> {
    const cache = await SecureStoreCache.open();
    const token = cache.read(tokenStorageKey());
    appLogger.debug('AuthorizeNotifier', `token read (${token ? 'present' : 'none'})`);
    return token ?? '';
  }

  async updateToken(token: string): Promise<void> {
    const cache = await SecureStoreCache.open();
    await cache.write(tokenStorageKey(), token);
    appLogger.debug('AuthorizeNotifier', 'token updated');
    // Has to follow the awaited write: the rebuild runs build, which reads storage, and would
    // otherwise pick up the old token.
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
