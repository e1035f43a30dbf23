/** A stored preference keeps its type, so reading it as another type can fail. */
export type PrefValue = { type: 'string'; value: string } | { type: 'int'; value: number };

/** The platform's plain key-value preferences. */
export interface PreferencesPlatform {
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are stored as JSON text: a string as a JSON string, an integer as a JSON number.
export function encodePref(v: PrefValue): string {
  return JSON.stringify(v.value);
}

export function decodePref(text: string): PrefValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'number' && Number.isInteger(v)) return { type: 'int', value: v };
    if (typeof v === 'string') return { type: 'string', value: v };
  } catch {
    // written by something else: keep it as text
  }
  return { type: 'string', value: text };
}
