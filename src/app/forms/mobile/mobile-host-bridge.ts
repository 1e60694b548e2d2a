/**
 * The bridge between the mobile task page and the phone host: the two functions the host calls
 * on the page's global scope, and the host object `webJS` the page calls back with JSON text.
 */

/** A workflow task as the host hands it over; fields the page does not read travel back untouched. */
export interface MobileTaskData {
  controlStyle?: unknown;
  questions?: string[];
  message?: unknown;
  /** JSON text of the form definition, found at `info.data.useComponent`. */
  processFormData?: string;
  [field: string]: unknown;
}

/** The page's functions on the global scope. */
export interface MobileTaskFunctions {
  callJsFn: (task: MobileTaskData) => void;
  processTaskData: (task: MobileTaskData) => void;
}

/** What the page calls on the host; each method takes one JSON text and returns nothing read. */
export interface WebJsHost {
  callAppFn?: (text: string) => void;
  setProcessTaskData?: (text: string) => void;
  getSize?: (text: string) => void;
}

type HostScope = typeof globalThis & Partial<MobileTaskFunctions> & { webJS?: WebJsHost };

/**
 * Calls a method of the host object. In a plain browser there is no `webJS`: the call is
 * logged and the page carries on.
 */
export function callHost(method: keyof WebJsHost, text: string): void {
  const host = (globalThis as HostScope).webJS;
  const fn = host?.[method];
  if (typeof fn === 'function') {
    fn.call(host, text);
  } else {
    console.log(`webJS.${method} 不可用`, text);
  }
}

/** Puts the page's functions on the global scope (replacing an earlier page's); returns their removal. */
export function installTaskFunctions(functions: MobileTaskFunctions): () => void {
  const scope = globalThis as HostScope;
  scope.callJsFn = functions.callJsFn;
  scope.processTaskData = functions.processTaskData;
  return () => {
    // A later page may have replaced them; remove only our own.
    if (scope.callJsFn === functions.callJsFn) {
      delete scope.callJsFn;
    }
    if (scope.processTaskData === functions.processTaskData) {
      delete scope.processTaskData;
    }
  };
}

/**
 * The form definition of a task: `info.data.useComponent` of its `processFormData` JSON text;
 * undefined when the text is not JSON or holds no definition.
 */
export function taskFormDefinition(task: MobileTaskData): object | undefined {
  if (typeof task.processFormData !== 'string') {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(task.processFormData);
  } catch {
    return undefined;
  }
  const definition = (parsed as { info?: { data?: { useComponent?: unknown } } } | null)?.info?.data
    ?.useComponent;
  return definition !== null && typeof definition === 'object' ? definition : undefined;
}

/** The text handed to the host: the last task and the form's part. */
export function hostTaskPayload(task: MobileTaskData | null, form: unknown): string {
  return JSON.stringify({ task, form });
}
