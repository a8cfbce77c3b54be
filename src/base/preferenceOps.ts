/*
 * Keeps text, lists of text and one boolean flag in the preference store, holding no state of its
 * own. A read gives an empty value or false for an absent key and rejects with a TypeError on
 * another kind, converting nothing. Setters check before touching the store, so a refused value
 * leaves the old one in place.
 */
import { getPreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from './preferenceKeys';

/** The typed preference operations; every read checks the kind that was stored. */
const LOAD_IMAGE_ON_DATA = PreferenceKeys.loadImageOnData;

export async function getPreferences(key: string): Promise<string> {
  const value = await getPreferenceStore().get(key);
  // A stored "" and an absent key look the same to callers.
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`Preference "${key}" is not text`);
  return value;
}

export async function setPreferences(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new TypeError(`Preference "${key}" must be text`);
  await getPreferenceStore().set(key, value);
}

/** An absent list reads as "" (length 0, contains nothing), as callers expect. */
export async function getPreferencesList(key: string): Promise<string[] | ''> {
  const value = await getPreferenceStore().get(key);
  if (value === undefined) return '';
  if (!Array.isArray(value)) throw new TypeError(`Preference "${key}" is not a list of text`);
  return value;
}

export async function setPreferencesList(key: string, value: readonly unknown[]): Promise<void> {
  // An empty list passes, as `every` is true for no elements.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new TypeError(`Preference "${key}" must be a list of text`);
  }
  // Copied, so later changes to the caller's array cannot reach the store.
  await getPreferenceStore().set(key, [...(value as string[])]);
}

export async function removePreferencesList(key: string): Promise<void> {
  await getPreferenceStore().remove(key);
}

/**
 * True holds pictures back: `loadImage` negates it on a cellular link, so the absent default,
 * false, lets them load.
 */
export async function getBoolPreferences(): Promise<boolean> {
  const value = await getPreferenceStore().get(LOAD_IMAGE_ON_DATA);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`Preference "${LOAD_IMAGE_ON_DATA}" is not a boolean`);
  return value;
}

export async function setBoolPreferences(value: boolean): Promise<void> {
  if (typeof value !== 'boolean') throw new TypeError(`Preference "${LOAD_IMAGE_ON_DATA}" must be a boolean`);
  await getPreferenceStore().set(LOAD_IMAGE_ON_DATA, value);
}
