/** Messages between the platform store and the worker thread that holds the data. */

import type { SnapshotParts } from './snapshot';
import type { JournalEntry } from './journal';
import type { QueryForm } from './sparql-grammar';

/** A query or update the store refused; `message` is shown to the user as it stands. */
export class SparqlError extends Error {}

/** A query of another form than the one the caller accepts. */
export class WrongFormError extends SparqlError {}

/** An RDF term as plain data, so it can cross the thread boundary. */
export interface StoreTerm {
  termType: 'NamedNode' | 'BlankNode' | 'Literal' | 'DefaultGraph';
  value: string;
  language?: string;
  datatype?: string;
}

export interface StoreQuad {
  subject: StoreTerm;
  predicate: StoreTerm;
  object: StoreTerm;
  graph: StoreTerm;
}

/** Subject, predicate, object and graph; null matches anything. */
export type QuadPattern = [StoreTerm | null, StoreTerm | null, StoreTerm | null, StoreTerm | null];

export interface QueryResult {
  form: QueryForm;
  /** SPARQL 1.1 Query Results JSON text (CONSTRUCT and DESCRIBE as rows of ?s ?p ?o). */
  json: string;
  /** The answer of an ASK. */
  boolean?: boolean;
  /** The same query on the same data gives the same answer (no NOW(), RAND() and the like). */
  repeatable: boolean;
}

/** What the journal keeps of a write: the update text, or its effect as N-Quads. */
export type WriteEffect = { kind: 'update'; sparql: string } | { kind: 'quads'; add: string; del: string };

export interface OpenResult {
  /** Sequence number of the last journal entry applied. */
  seq: number;
  /** Journal entries replayed on top of the snapshot. */
  replayed: number;
}

/** Each operation with its arguments and its answer. */
export interface StoreOps {
  /**
   * `seed` fills a fresh store; else the snapshot (read by the caller, or by the worker itself when
   * 'read') and the journal do.
   */
  open: {
    args: { dataDir: string; seed: string[] | null; snapshot: SnapshotParts | 'read' | null };
    result: OpenResult;
  };
  /** `form`: the only form accepted, refused before it runs. */
  query: { args: { text: string; defaultGraphs?: string[]; form?: QueryForm }; result: QueryResult };
  match: { args: { pattern: QuadPattern }; result: StoreQuad[] };
  count: { args: { pattern: QuadPattern }; result: number };
  /** Parts of the update that name no graph work on `graph` when one is given. */
  update: { args: { text: string; graph?: string }; result: WriteEffect };
  quads: { args: { add: string; del: string }; result: null };
  /** A journal entry, as a replica applies it after the writer; entries it holds already are skipped. */
  apply: { args: { entry: JournalEntry }; result: null };
  /** Checks a query's or update's syntax without touching the data; answers the text formatted. */
  validate: { args: { text: string }; result: string };
  dump: { args: object; result: string };
  /** Drops the data, so an idle worker holds none. */
  reset: { args: object; result: null };
}

export type StoreOp = keyof StoreOps;

export type StoreRequest = { [K in StoreOp]: { op: K } & StoreOps[K]['args'] }[StoreOp];

/**
 * The worker's answer. `fatal` means the store instance may be damaged (a WebAssembly trap, an
 * exhausted stack): it is discarded and rebuilt from snapshot and journal.
 */
export type StoreReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; fatal: boolean; message: string; wrongForm?: boolean };
