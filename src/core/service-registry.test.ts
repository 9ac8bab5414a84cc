/*
 * Checks that the registry holds one instance per class, refusing a second registration and the
 * lookup of an unregistered class.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lookup, register, resetRegistryForTests } from './service-registry';
import { TagApi } from '@/api/tag-api';
import { AccountApi } from '@/api/account-api';

describe('service registry', () => {
  // The registry is one module-wide Map, so without this the second test's first register call
  // would throw on the entry left by the first test.
  beforeEach(() => resetRegistryForTests());

  it('gives the same instance on every lookup', () => {
    const api = new TagApi();
    register(TagApi, api);
    expect(lookup(TagApi)).toBe(api);
    expect(lookup(TagApi)).toBe(lookup(TagApi));
  });

  it('refuses a second registration and keeps the first', () => {
    const first = new TagApi();
    register(TagApi, first);
    expect(() => register(TagApi, new TagApi())).toThrow(/already registered/);
    expect(lookup(TagApi)).toBe(first);
  });

  it('fails for a type that was never registered', () => {
    register(TagApi, new TagApi());
    expect(() => lookup(AccountApi)).toThrow(/AccountApi is not registered/);
  });
});
