/** A persistent text map; the shape `configureApi` expects for both stores. */
export interface TextStore {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The preference store can also be wiped whole (the version reset). */
export interface PreferenceStore extends TextStore {
  clear(): Promise<void>;
}

/** An in-memory store for tests and scripts. */
export class MemoryStore implements PreferenceStore {
  readonly map = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }

  async clear(): Promise<void> {
    this.map.clear();
  }
}
