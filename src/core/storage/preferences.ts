/*
 * Gives typed access to key-value preferences through a provider. The provider loads the store
 * asynchronously and the helper at the end hands out the finished instance, so that load must be
 * complete before the helper is used. Getters tell a missing key, which gives undefined, from a
 * value of the other type, which throws.
 */
import { futureProvider, type Ref } from '../container/container';
import { preferencesPlatform, type PrefValue } from '../../platform/preferences';

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: string, found: string) {
    super(`preference "${key}" holds a ${found}, not a ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The device preferences, loaded whole so reads are synchronous; writes go to memory, then the platform. */
export class PreferencesStore {
  constructor(private readonly values: Map<string, PrefValue>) {}

  static async load(): Promise<PreferencesStore> {
    return new PreferencesStore(await preferencesPlatform().loadAll());
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (v.type !== 'string') throw new PreferenceTypeError(key, 'text', 'integer');
    return v.value;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (v.type !== 'int') throw new PreferenceTypeError(key, 'integer', 'text');
    return v.value;
  }

  async setString(key: string, value: string): Promise<void> {
    const v: PrefValue = { type: 'string', value };
    // Set before the `await`, so a read right after the call already sees the new value, even
    // while the platform is still writing.
    this.values.set(key, v);
    await preferencesPlatform().set(key, v);
  }

  async setInt(key: string, value: number): Promise<void> {
    // The fraction is dropped towards zero: 3.9 is stored as 3 and -3.9 as -3.
    const v: PrefValue = { type: 'int', value: Math.trunc(value) };
    this.values.set(key, v);
    await preferencesPlatform().set(key, v);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await preferencesPlatform().remove(key);
  }
}

export const preferencesProvider = futureProvider(() => PreferencesStore.load(), { name: 'preferencesProvider' });

/** The loaded store; the start-up gate guarantees it is there before any page reads it. */
export function loadedPreferences(reader: Pick<Ref, 'read'>): PreferencesStore {
  return reader.read(preferencesProvider).requireValue;
}
