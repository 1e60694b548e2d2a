import { AppSettings, applySettings } from './settings';

/**
 * Reads `config.json` (beside `index.html`) and puts it in force. Call it before bootstrapping
 * the root module. A deployment without the file (404) runs on the defaults; any other failure
 * (network, not JSON, a key of the wrong type) rejects with a message saying what is wrong, so
 * the client never starts on half-read settings.
 */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<Readonly<AppSettings>> {
  const response = await fetchFn('config.json', { cache: 'no-cache' });
  if (response.status === 404) {
    return applySettings({});
  }
  if (!response.ok) {
    throw new Error(`config.json could not be read (HTTP ${response.status})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new Error('config.json is not valid JSON');
  }
  return applySettings(raw);
}
