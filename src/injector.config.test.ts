/*
 * Fills injectors in both ways the app can, in one go with configInjector or in two steps with
 * configLaunchInjector, and checks that they end up with the same names. Each test builds its own
 * injector, but the loader for the later entries and RestClient.client are shared by the whole
 * module graph.
 */
import { describe, expect, it } from 'vitest';
import { RestClient } from './retrofit/rest_client';
import { Injector } from './base/inject/injector';
import { configInjector } from './injector.config';
import { configLaunchInjector } from './injector.launch';
import { laterEntriesAdded, registerLater } from './base/inject/later_entries';
import { RestClientKey, RetrofitModule } from './retrofit_module';
import { config } from './config';

function filled(): Injector {
  const r = new Injector();
  configInjector(r);
  return r;
}

describe('configInjector', () => {
  it('registers in alphabetical order of the type names', () => {
    const keys = filled().keys();
    // An empty key list would pass the order check below.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('hands out a new object on every lookup of every entry', () => {
    const r = filled();
    // The private map is read because get takes the key itself, while keys() gives names.
    const registered = (r as unknown as { factories: Map<unknown, () => unknown> }).factories;
    for (const [key] of registered) {
      const a = r.get(key as never);
      const b = r.get(key as never);
      expect(a, (key as { name: string }).name).not.toBe(b);
    }
  });

  it('gives every API model the one shared HTTP client', () => {
    const models = Object.entries(RetrofitModule).filter(([name]) => name.endsWith('Model'));
    expect(models.length).toBeGreaterThan(0);
    for (const [name, make] of models) {
      const a = (make as () => object)();
      const b = (make as () => object)();
      expect(a, name).not.toBe(b);
      // toContain compares by identity, so an equal copy of the client would fail.
      expect(Object.values(a), name).toContain(RestClient.client);
      expect(Object.values(b), name).toContain(RestClient.client);
    }
  });

  it('answers the RestClient entry with the development server address', () => {
    expect(filled().get(RestClientKey)).toEqual({ baseUrl: `${config.apiOrigin}/api/rider/` });
  });

  it("at start-up holds the launch screen's entries only, and all of them once the later ones are in", async () => {
    const r = new Injector();
    try {
      configLaunchInjector(r);
      expect(r.keys()).toEqual(['LoginPage', 'RestClient', 'StartModel', 'StartViewModel']);
      await laterEntriesAdded();
      // Both sides are sorted, so the order in which the two steps added the names does not count.
      expect([...r.keys()].sort()).toEqual([...filled().keys()].sort());
    } finally {
      // The registered loader holds on to this test's injector; one that adds nothing takes its
      // place, even after a failed check.
      registerLater(() => Promise.resolve());
    }
  });
});
