// The build settings for tests that point the app elsewhere: every field reads through to
// `overrides` while it holds a value there, so a test can change one between its cases.
// Use with the module mock, whose factory may only reach this module by a dynamic import:
//
//   const settings = vi.hoisted((): BuildSettingsOverrides => ({ docsBaseUrl: '...' }));
//   vi.mock('@/core/build-settings', async (original) =>
//     (await import('@/testing/build-settings-mock')).overriding(original, settings));
import type { buildSettings } from '@/core/build-settings';

type BuildSettings = typeof buildSettings;
export type BuildSettingsOverrides = { -readonly [K in keyof BuildSettings]?: BuildSettings[K] };

export async function overriding(
  importOriginal: <T>() => Promise<T>,
  overrides: BuildSettingsOverrides,
): Promise<{ buildSettings: BuildSettings }> {
  const actual = (await importOriginal<typeof import('@/core/build-settings')>()).buildSettings;
  const settings = {} as BuildSettings;
  for (const key of Object.keys(actual) as (keyof BuildSettings)[]) {
    Object.defineProperty(settings, key, {
      enumerable: true,
      get: () => overrides[key] ?? actual[key],
    });
  }
  return { buildSettings: settings };
}
