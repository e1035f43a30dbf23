import { secureStorePlatform } from '../../platform/secure-store';

/**
 * An in-memory copy of the secure storage, read whole when opened. Every
 * operation that needs the store opens its own cache; caches are not shared.
 */
export class SecureStoreCache {
  private constructor(private readonly entries: Map<string, string>) {}

  static async open(): Promise<SecureStoreCache> {
    return new SecureStoreCache(await secureStorePlatform().readAll());
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    await secureStorePlatform().write(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
    await secureStorePlatform().delete(key);
  }
}
