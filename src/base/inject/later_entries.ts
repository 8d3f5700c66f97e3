/**
 * The registry's entries that only the screens after the launch screen need are added once their
 * code is in: start-up registers the launch screen's entries and says here how to add the rest; the
 * launch screen adds them under its picture, with the next screen's code, and any page whose code is
 * fetched on first need waits for them. So the code the phone runs before the launch picture holds
 * none of the other screens' view models and API models.
 */
let addLater: (() => Promise<void>) | undefined;
let adding: Promise<void> | undefined;

/** How to add the later entries; set once at start-up. */
export function registerLater(add: () => Promise<void>): void {
  addLater = add;
  adding = undefined;
}

/** Resolves once the later entries are in (at once when none were named); a failed fetch is tried again. */
export function laterEntriesAdded(): Promise<void> {
  if (!addLater) return Promise.resolve();
  return (adding ??= addLater().catch((e: unknown) => {
    adding = undefined;
    throw e;
  }));
}
