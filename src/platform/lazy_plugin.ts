/**
 * A Capacitor plugin loaded at its first use, so that its code stays out of the start-up bundle.
 * It is handed over in a box, never as a promise's value: Capacitor's plugin proxy answers every
 * property, `then` too, so a promise resolved with the plugin itself calls a native `then()`, which
 * no plugin has, and rejects.
 */
export function lazyPlugin<M, P>(
  load: () => Promise<M>,
  pick: (module: M) => P,
  given?: P,
): () => Promise<{ readonly plugin: P }> {
  let box: { readonly plugin: P } | undefined = given === undefined ? undefined : { plugin: given };
  return async () => (box ??= { plugin: pick(await load()) });
}
