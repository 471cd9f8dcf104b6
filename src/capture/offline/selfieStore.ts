/** The photos of queued selfie punches, kept in the browser's object database under each mark's id. */

export const OFFLINE_DB_NAME = 'zubreo-offline';
export const OFFLINE_DB_VERSION = 1;
export const OFFLINE_SELFIE_STORE = 'selfies';

export function openOfflineDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(OFFLINE_DB_NAME, OFFLINE_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(OFFLINE_SELFIE_STORE)) db.createObjectStore(OFFLINE_SELFIE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('No se pudo abrir el almacén local.'));
  });
}

/**
 * Runs one request on the selfie store in its own transaction. It resolves when the transaction has
 * completed, so a written photo is durable before the caller goes on.
 */
export async function withSelfieStore<T>(
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openOfflineDb();
  return new Promise<T>((resolve, reject) => {
    let result: T;
    try {
      const transaction = db.transaction(OFFLINE_SELFIE_STORE, mode);
      const request = makeRequest(transaction.objectStore(OFFLINE_SELFIE_STORE));
      request.onsuccess = () => {
        result = request.result;
      };
      transaction.oncomplete = () => {
        db.close();
        resolve(result);
      };
      const failed = () => {
        db.close();
        reject(request.error ?? transaction.error ?? new Error('Falló el almacén local.'));
      };
      transaction.onerror = failed;
      transaction.onabort = failed;
    } catch (error) {
      db.close();
      reject(error);
    }
  });
}

export function putSelfie(id: string, blob: Blob): Promise<void> {
  return withSelfieStore('readwrite', (store) => store.put(blob, id)).then(() => undefined);
}

export async function getSelfie(id: string): Promise<Blob | null> {
  try {
    const found = await withSelfieStore<unknown>('readonly', (store) => store.get(id));
    return found instanceof Blob ? found : null;
  } catch {
    return null;
  }
}

export async function deleteSelfie(id: string): Promise<void> {
  try {
    await withSelfieStore('readwrite', (store) => store.delete(id));
  } catch {
    // A photo left behind only takes space; the mark it belonged to is already settled.
  }
}
