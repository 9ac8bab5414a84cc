// The app-wide route observer with its cache table. Nothing fills the table today; the HTTP
// client empties it before every request with a body.

interface CacheObject {
  readonly value: unknown;
  readonly createdAt: number;
}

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
