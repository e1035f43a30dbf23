/**
 * A Map whose copy costs little: a copy shares the entries of the map it was
 * made from (its base, never changed again) and keeps its own changes in a
 * small layer on top. Once the layer has grown past a share of the base the
 * copy is flattened into a new base, so a copy and a change together cost a
 * bounded amount per entry changed, whatever the size of the map. It iterates
 * in the order a plain Map would after the same calls.
 *
 * It is a Map (models read it through their Map views) whose entries live
 * outside Map's own storage, so read it through its methods, not through
 * Map.prototype's or structuredClone. Change only a copy that nobody else
 * holds yet, as with a plain Map handed to a model.
 */
export class LayeredMap<K, V> extends Map<K, V> {
  /** Flattened when the layer holds more entries than this share of the base (and more than a handful). */
  static readonly flattenShare = 1 / 8;
  static readonly flattenMin = 16;

  private base: ReadonlyMap<K, V>;
  /** Values set since the base: base keys changed in place, then keys appended (in order). */
  private layer: Map<K, V>;
  /** Base keys deleted (a key set again after that counts as appended). */
  private gone: Set<K>;
  /** Layer keys that are not base keys in place. */
  private appended: number;

  private constructor(base: ReadonlyMap<K, V>, layer: Map<K, V>, gone: Set<K>, appended: number) {
    super();
    this.base = base;
    this.layer = layer;
    this.gone = gone;
    this.appended = appended;
  }

  /**
   * A copy to change. A LayeredMap is copied by its layer; any other map
   * becomes the base as it is, so it must not change afterwards.
   */
  static copyOf<K, V>(map: ReadonlyMap<K, V>): LayeredMap<K, V> {
    if (map instanceof LayeredMap) {
      const m = map as LayeredMap<K, V>;
      if (m.layer.size + m.gone.size > Math.max(LayeredMap.flattenMin, m.base.size * LayeredMap.flattenShare)) {
        return new LayeredMap<K, V>(new Map(m), new Map(), new Set(), 0);
      }
      return new LayeredMap<K, V>(m.base, new Map(m.layer), new Set(m.gone), m.appended);
    }
    return new LayeredMap<K, V>(map, new Map(), new Set(), 0);
  }

  private inBase(key: K): boolean {
    return this.base.has(key) && !this.gone.has(key);
  }

  override get(key: K): V | undefined {
    if (this.layer.has(key)) return this.layer.get(key);
    return this.inBase(key) ? this.base.get(key) : undefined;
  }

  override has(key: K): boolean {
    return this.layer.has(key) || this.inBase(key);
  }

  override get size(): number {
    return this.base.size - this.gone.size + this.appended;
  }

  override set(key: K, value: V): this {
    if (!this.layer.has(key) && !this.inBase(key)) this.appended++;
    this.layer.set(key, value);
    return this;
  }

  override delete(key: K): boolean {
    const had = this.has(key);
    if (this.layer.has(key)) {
      if (!this.inBase(key)) this.appended--;
      this.layer.delete(key);
    }
    if (this.base.has(key)) this.gone.add(key);
    return had;
  }

  override clear(): void {
    this.base = new Map();
    this.layer.clear();
    this.gone.clear();
    this.appended = 0;
  }

  override *entries(): MapIterator<[K, V]> {
    for (const [key, value] of this.base) {
      if (this.gone.has(key)) continue;
      yield [key, this.layer.has(key) ? (this.layer.get(key) as V) : value];
    }
    for (const [key, value] of this.layer) if (!this.inBase(key)) yield [key, value];
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  override *keys(): MapIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  override *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  override forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }
}
