/*
 * Defines the credential store contract and hands out one shared instance, picked by platform on
 * first use.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorSecureStore } from './capacitor_secure_store';
import { WebSecureStore } from './web_secure_store';

/** Protected credential storage: encrypted at rest and readable only by this app. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: SecureStore | undefined;

/**
 * A store passed to setSecureStore beforehand wins over the platform choice, since `??=` builds
 * one only while `current` is unset.
 */
export function getSecureStore(): SecureStore {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore());
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}
