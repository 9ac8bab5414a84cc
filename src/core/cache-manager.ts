interface CacheObject {
  readonly value: unknown;
  readonly createdAt: number;
}

// The app-wide route observer with its cache table: one instance (`observer`), created on first
// use. It exists because every request with a body empties the table first; nothing subscribes
// to it or fills the table, so that step is vestigial, kept as the request rules give it.
export class CacheManager {
  private static instance: CacheManager | undefined;
  readonly cache = new Map<number, CacheObject>();
  /** Per route, the objects subscribed to its visibility. */
  readonly subscriptions = new Map<string, Set<object>>();

  static get observer(): CacheManager {
    CacheManager.instance ??= new CacheManager();
    return CacheManager.instance;
  }

  clearCache(): void {
    this.cache.clear();
  }
}
