/**
 * Guarded local storage for the graph views' view settings: a full, refused or missing
 * storage loses the value, never the drawing.
 */

/** Writes a value as JSON text; a failure is logged and forgotten. */
export function storeLocal(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (error: unknown) {
    console.warn('本地存储写入失败', key, error);
  }
}

/** The stored text of a key; null when there is none or the storage cannot be read. */
export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch (error: unknown) {
    console.warn('本地存储读取失败', key, error);
    return null;
  }
}
