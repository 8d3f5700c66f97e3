/**
 * Texts kept on the phone for the signed-in rider, sealed: readable only by this app on this phone.
 * A value that can no longer be unsealed (its key is gone, or it was altered) reads as absent.
 */
export interface SealedStore {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}
