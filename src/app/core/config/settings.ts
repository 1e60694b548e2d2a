/**
 * Runtime settings of the client, read from `config.json` beside `index.html` before the root
 * module starts (see `loadSettings`). Until then, and for every key the file leaves out, the
 * defaults below apply; they point at the local platform server.
 */

/**
 * Where questionnaire pictures are kept. No credential: a signed-in page asks the platform
 * server for a short-lived token limited to the picture prefix.
 */
export interface ObjectStoreSettings {
  /** Address of the object store (the platform server's store listens on its own port). */
  endpoint: string;
  bucket: string;
  region: string;
}

export interface MobileTaskSettings {
  /** Ontology version the mobile task page points the request scope at. */
  ontologyVersionIri: string;
  /** Back-end project id the mobile task page points the request scope at. */
  projectId: string;
  /** Form-configuration individual of the single-choice form. */
  singleChoiceConfig: string;
}

export interface AppSettings {
  /** Platform namespace base: scheme and host, no trailing slash. */
  namespaceBase: string;
  /** Sign-on address; the return address is appended as `?service=`. */
  casClientService: string;
  /** Address of the back-end web API (informative: API paths are relative to the page). */
  host: string;
  objectStore: ObjectStoreSettings;
  /** A back-end project id of the deployment. */
  projectId: string;
  /** Back-end project id of the software-design platform's graphs. */
  platformProjectId: string;
  mobileTask: MobileTaskSettings;
  /**
   * Named graph that questionnaires, questions and answer sheets are written into, and the base of
   * their IRIs. It must lie in the business dataset list of the software, or nothing is read back.
   */
  questionnaireOntologyIri: string;
}

const DEFAULT_BASE = 'http://www.yemlab.cn';

/** The form-example ontology under a namespace base. */
export function formExampleOntologyIri(base: string): string {
  return base + '/20170112164702/DWExample1486699835313';
}

/** The demonstration questionnaire graph under a namespace base. */
export function questionnaireGraphIri(base: string): string {
  return base + '/20170626120000/QuestionnaireData';
}

/** Settings used when `config.json` leaves a key out. */
export function defaultSettings(base: string = DEFAULT_BASE): AppSettings {
  return {
    namespaceBase: base,
    casClientService: '/cas/login',
    host: 'http://localhost:4200',
    objectStore: {
      endpoint: 'http://localhost:4201',
      bucket: 'yem',
      region: 'oss-local',
    },
    projectId: '550e8400-e29b-41d4-a716-446655440000',
    platformProjectId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    mobileTask: {
      ontologyVersionIri: formExampleOntologyIri(base),
      projectId: '550e8400-e29b-41d4-a716-446655440000',
      singleChoiceConfig: formExampleOntologyIri(base) + '#singleChoiceFormConfig',
    },
    questionnaireOntologyIri: questionnaireGraphIri(base),
  };
}

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const v of Object.values(value)) {
    if (v && typeof v === 'object') {
      deepFreeze(v as object);
    }
  }
  return Object.freeze(value);
}

let current: Readonly<AppSettings> = deepFreeze(defaultSettings());

/** The settings in force. */
export function appSettings(): Readonly<AppSettings> {
  return current;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readText(source: Record<string, unknown>, key: string, path: string, fallback: string): string {
  const v = source[key];
  if (v === undefined) {
    return fallback;
  }
  if (typeof v !== 'string') {
    throw new TypeError(`config.json: "${path}${key}" must be a text`);
  }
  return v;
}

function readSection(source: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = source[key];
  if (v === undefined) {
    return {};
  }
  if (!isRecord(v)) {
    throw new TypeError(`config.json: "${key}" must be an object`);
  }
  return v;
}

/**
 * Checks a parsed `config.json` and completes it with the defaults. Defaults that hang off the
 * namespace base (the mobile page's ontology) follow the base the file gives.
 * Throws a `TypeError` naming the first key of the wrong type.
 */
export function parseSettings(raw: unknown): AppSettings {
  if (!isRecord(raw)) {
    throw new TypeError('config.json must hold a JSON object');
  }
  const base = readText(raw, 'namespaceBase', '', DEFAULT_BASE).replace(/\/+$/, '');
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\s]+$/.test(base)) {
    throw new TypeError('config.json: "namespaceBase" must be an absolute address (scheme and host)');
  }
  const d = defaultSettings(base);
  const store = readSection(raw, 'objectStore');
  const mobile = readSection(raw, 'mobileTask');
  return {
    namespaceBase: base,
    casClientService: readText(raw, 'casClientService', '', d.casClientService),
    host: readText(raw, 'host', '', d.host),
    objectStore: {
      endpoint: readText(store, 'endpoint', 'objectStore.', d.objectStore.endpoint),
      bucket: readText(store, 'bucket', 'objectStore.', d.objectStore.bucket),
      region: readText(store, 'region', 'objectStore.', d.objectStore.region),
    },
    projectId: readText(raw, 'projectId', '', d.projectId),
    platformProjectId: readText(raw, 'platformProjectId', '', d.platformProjectId),
    mobileTask: {
      ontologyVersionIri: readText(
        mobile,
        'ontologyVersionIri',
        'mobileTask.',
        d.mobileTask.ontologyVersionIri,
      ),
      projectId: readText(mobile, 'projectId', 'mobileTask.', d.mobileTask.projectId),
      singleChoiceConfig: readText(
        mobile,
        'singleChoiceConfig',
        'mobileTask.',
        d.mobileTask.singleChoiceConfig,
      ),
    },
    questionnaireOntologyIri: readText(raw, 'questionnaireOntologyIri', '', d.questionnaireOntologyIri),
  };
}

/** Puts checked settings in force (start-up, and tests). */
export function applySettings(raw: unknown): Readonly<AppSettings> {
  current = deepFreeze(parseSettings(raw));
  return current;
}
