/** Records the phone host and the mobile task page hand to the form. */
import { SparqlBinding } from '../core/sparql/sparql-terms';

/** A SPARQL 1.1 JSON result as the host hands it over (already an object). */
export interface HostResultSet {
  data?: { jsonResult?: { results?: { bindings?: Record<string, SparqlBinding>[] } } };
}

/** One entry of a form definition: its configuration rows and its property-value rows. */
export interface MobileFormEntry {
  componentCfg?: HostResultSet;
  componentData?: HostResultSet;
}

/** The form definition at `info.data.useComponent` of a task's `processFormData`. */
export interface MobileFormDefinition extends MobileFormEntry {
  /** True: the form shows "提交" and editable controls. */
  handCommit?: boolean;
  /** Used when `componentCfg` has no `data`: the controls of all entries, one after another. */
  controls?: MobileFormEntry[];
}

/** The record of a single-choice task handed to the form. */
export interface MobileSingleChoiceRecord {
  controlStyle?: unknown;
  questions?: string[];
  head?: unknown;
  component?: { componentConfig: string };
}

/** What the form reports when a single-choice answer is picked. */
export interface MobileAnswerRecord {
  controlStyle?: unknown;
  head?: unknown;
  text: unknown;
}
