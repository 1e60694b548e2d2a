/**
 * Stored questionnaire items as records, and the two reads that build them: one item, and a
 * question with its prompts, options and reference answers.
 */
import { SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { Util } from '../../core/util/util';
import { isReferenceAnswerClass } from './questionnaire-vocabulary';

/** A literal value of an item. */
export interface LiteralField {
  data: string;
  type: string;
}

/** The IRI values of one property; the reads replace the IRIs by the records they read. */
export interface ListField {
  data: (string | QuestionnaireItemRecord)[];
  type: string;
}

export type ItemField = LiteralField | ListField;

/** One stored item: its IRI, its classes and its restricted property values by local name. */
export interface QuestionnaireItemRecord {
  iri: string;
  classes: string[];
  fields: Record<string, ItemField>;
}

export const isListField = (field: ItemField | undefined): field is ListField => Array.isArray(field?.data);

/** The text of a literal field, or undefined. */
export function textOf(record: QuestionnaireItemRecord | undefined, name: string): string | undefined {
  const field = record?.fields[name];
  return field && !isListField(field) ? field.data : undefined;
}

/** The records held in a list field, in list order (IRIs not read yet are left out). */
export function recordsOf(
  record: QuestionnaireItemRecord | undefined,
  name: string,
): QuestionnaireItemRecord[] {
  const field = record?.fields[name];
  return isListField(field)
    ? field.data.filter((v): v is QuestionnaireItemRecord => typeof v !== 'string')
    : [];
}

/** The IRIs of a list field, whether read already or not. */
export function irisOf(record: QuestionnaireItemRecord | undefined, name: string): string[] {
  const field = record?.fields[name];
  return isListField(field) ? field.data.map((v) => (typeof v === 'string' ? v : v.iri)) : [];
}

/** Whether the item was found: it has a class and a value. */
export const isFound = (record: QuestionnaireItemRecord) => record.classes.length > 0;

/**
 * Folds the ?label ?date ?type ?class rows of an item read, in order, into its record: an IRI
 * value joins its property's list (once), a literal replaces the one before.
 */
export function foldItemRows(iri: string, rows: readonly SparqlBindingRow[]): QuestionnaireItemRecord {
  const record: QuestionnaireItemRecord = { iri, classes: [], fields: {} };
  for (const row of rows) {
    const cls = row['class']?.value;
    if (cls && !record.classes.includes(cls)) {
      record.classes.push(cls);
    }
    const label = row['label']?.value;
    const value = row['date'];
    if (!label || !value) {
      continue;
    }
    const name = Util.getLocalName(label);
    const type = row['type']?.value ?? '';
    if (value.type === 'uri') {
      const field = record.fields[name];
      if (isListField(field)) {
        if (!field.data.includes(value.value)) {
          field.data.push(value.value);
        }
      } else {
        record.fields[name] = { data: [value.value], type };
      }
    } else {
      record.fields[name] = { data: value.value, type };
    }
  }
  return record;
}

/** Reads one item; rejects with the reason when the read fails. */
export type ItemReader = (iri: string) => Promise<QuestionnaireItemRecord>;

/** Reads each IRI of a list field and puts the records in place of the IRIs, by position. */
async function readList(record: QuestionnaireItemRecord, name: string, read: ItemReader): Promise<void> {
  const field = record.fields[name];
  if (!isListField(field)) {
    return;
  }
  field.data = await Promise.all(field.data.map((v) => (typeof v === 'string' ? read(v) : v)));
}

const promptPosition = (r: QuestionnaireItemRecord) =>
  Number(textOf(r, '设问序号') ?? Number.POSITIVE_INFINITY);

/** Option numbers compare as text ("10" before "2"), as the author typed them. */
export function compareOptionNumbers(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

const byOptionNumber = (a: QuestionnaireItemRecord, b: QuestionnaireItemRecord) =>
  compareOptionNumbers(textOf(a, '备选答案序号'), textOf(b, '备选答案序号'));

/**
 * Reads a question's parts, all at once, and resolves with the question once every part is in
 * (or rejects with the first failure, so nothing is built from a partial record). The store
 * keeps no order of values, so prompts end up ordered by their position and options by their
 * number; a choice question's reference answers are those of its options that are
 * reference-answer individuals, in option order.
 */
export async function readQuestionParts(
  question: QuestionnaireItemRecord,
  read: ItemReader,
): Promise<QuestionnaireItemRecord> {
  const choice = isListField(question.fields['备选答案']);
  await Promise.all([
    readList(question, choice ? '备选答案' : '参考答案', read),
    readList(question, '设问', read),
    readList(question, '所属学科', read),
  ]);
  if (choice) {
    const options = recordsOf(question, '备选答案').sort(byOptionNumber);
    question.fields['备选答案'] = { data: options, type: question.fields['备选答案']?.type ?? '' };
    question.fields['参考答案'] = {
      data: options.filter((o) => o.classes.some(isReferenceAnswerClass)),
      type: question.fields['参考答案']?.type ?? '',
    };
  }
  const prompts = question.fields['设问'];
  if (isListField(prompts)) {
    prompts.data = recordsOf(question, '设问').sort((a, b) => promptPosition(a) - promptPosition(b));
  }
  return question;
}
