/** Keys of the local store; each key's text equals its member name. */
export enum StorageKey {
  TASK_FILTER = 'TASK_FILTER',
  TASK_STATUS = 'TASK_STATUS',
  TOKEN = 'TOKEN',
  USER = 'USER',
}

/** Keys held in the protected credential store; every other key is in the key-value store. */
export const CREDENTIAL_KEYS: readonly StorageKey[] = [StorageKey.TOKEN];

export const VALUE_KEYS: readonly StorageKey[] = Object.values(StorageKey).filter(
  (key) => !CREDENTIAL_KEYS.includes(key),
);
