/*
 * Checks which source the settings take their addresses from, by loading the settings module anew
 * for each page. The module works out its values once, while it is evaluated, so the helper adds
 * the meta elements first, then resets the module registry, then imports. The hook removes the
 * elements again, which keeps one case's addresses out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The settings as a page with these meta elements reads them on start. */
async function settingsOnPage(metas: Record<string, string>) {
  for (const [name, content] of Object.entries(metas)) {
    const meta = document.createElement('meta');
    meta.name = name;
    meta.content = content;
    document.head.append(meta);
  }
  // Without the reset, the import would hand back the module evaluated for an earlier page.
  vi.resetModules();
  return (await import('./build-settings')).buildSettings;
}

afterEach(() => {
  document.head.querySelectorAll('meta[name^="vumo-"]').forEach((m) => m.remove());
});

describe('build settings on a page served by the reference server', () => {
  it('take the server and the documentation server the page names', async () => {
    const settings = await settingsOnPage({
      'vumo-server-url': 'http://localhost:24300/',
      'vumo-docs-url': 'http://localhost:24309/itag/',
    });
    expect(settings.defaultServerUrl).toBe('http://localhost:24300/');
    expect(settings.serverListUrl).toBe('http://localhost:24300/servers.json');
    expect(settings.docsBaseUrl).toBe('http://localhost:24309/itag/');
  });

  it.each<{ case: string; metas: Record<string, string> }>([
    { case: 'no meta elements', metas: {} },
    {
      case: 'addresses that are not web addresses',
      metas: { 'vumo-server-url': 'javascript:alert(1)//', 'vumo-docs-url': '/itag/' },
    },
  ])('keep the built values with $case', async ({ metas }) => {
    // Read before the case adds its meta elements, so these values come from the environment or
    // the defaults.
    const built = { ...(await settingsOnPage({})) };
    const settings = await settingsOnPage(metas);
    expect(settings).toEqual(built);
  });
});
