/**
 * Answering a stored questionnaire: reading its tree of items, building the answer form from it
 * (with an earlier answer sheet given back), collecting the sheet from the form and scoring it.
 */
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormGroupModel,
  DynamicInputModel,
  DynamicRadioGroupModel,
  questionOf,
} from '../../formlib/questionnaire/core';
import { FlowFormConfigure } from '../flow-form-configure';
import { AnswerSheet, questionModel } from './question-models';
import { isFound, isListField, QuestionnaireItemRecord, recordsOf, textOf } from './questionnaire-records';
import { getRandomNumber, ItemKind } from './questionnaire-vocabulary';

// ------------------------------------------------------------------ the tree read

/** How the tree read gets its items: a group alone, a question with all its parts. */
export interface TreeReads {
  group(iri: string): Promise<QuestionnaireItemRecord>;
  question(iri: string): Promise<QuestionnaireItemRecord>;
}

/**
 * Reads the questions and groups of a questionnaire (or group) into its `包含题目` and
 * `包含题目组` lists, each record at the position of its IRI, and a group's own tree likewise;
 * every read is sent at once. Resolves once every read has ended, with the IRIs that could not
 * be read (they stay in the lists as IRIs, so nothing partial is ever put in place). A group
 * that holds itself, directly or further down, is read once.
 */
export async function readItemTree(
  record: QuestionnaireItemRecord,
  reads: TreeReads,
  within: ReadonlySet<string> = new Set([record.iri]),
): Promise<string[]> {
  const failed: string[] = [];
  const place = (name: string, read: (iri: string) => Promise<QuestionnaireItemRecord | null>) => {
    const field = record.fields[name];
    if (!isListField(field)) {
      return [];
    }
    return field.data.map(async (entry, i) => {
      if (typeof entry !== 'string') {
        return;
      }
      try {
        const item = await read(entry);
        if (item) {
          field.data[i] = item;
        }
      } catch {
        failed.push(entry);
      }
    });
  };
  const readGroup = async (iri: string): Promise<QuestionnaireItemRecord | null> => {
    if (within.has(iri)) {
      return null;
    }
    const group = await reads.group(iri);
    if (!isFound(group)) {
      throw new Error(`题目组不存在: ${iri}`);
    }
    failed.push(...(await readItemTree(group, reads, new Set([...within, iri]))));
    return group;
  };
  await Promise.all([...place('包含题目', reads.question), ...place('包含题目组', readGroup)]);
  return failed;
}

// ------------------------------------------------------------------ the answer form

/** A group shown as a heading of the answer form: its number and name, no questions inside. */
export function groupHeading(group: QuestionnaireItemRecord): DynamicFormGroupModel {
  const order = Number(textOf(group, 'order') ?? '');
  return new DynamicFormGroupModel({
    id: getRandomNumber(),
    legend: textOf(group, '题目组名称') ?? '',
    number: textOf(group, '题目组序号') ?? '',
    indexNumber: textOf(group, 'order') !== undefined && Number.isFinite(order) ? order : null,
    group: [],
  });
}

/**
 * The questionnaire's own positions of its items, from 1, when it keeps them: a question picked
 * from the bank carries the position of its bank copy, which is not its place here. Entries
 * that are not IRIs are passed over.
 */
export function ownOrder(questionnaire: QuestionnaireItemRecord): Map<string, number> {
  const positions = new Map<string, number>();
  const json = textOf(questionnaire, 'itemOrder');
  let items: unknown = [];
  try {
    items = json === undefined ? [] : JSON.parse(json);
  } catch {
    // an order that cannot be read leaves the items' stored positions
  }
  if (Array.isArray(items)) {
    items.forEach((iri, i) => {
      if (typeof iri === 'string' && !positions.has(iri)) positions.set(iri, i + 1);
    });
  }
  return positions;
}

const positionOf = (model: DynamicFormControlModel) => {
  const index = (model as { indexNumber?: number | null }).indexNumber;
  return typeof index === 'number' && Number.isFinite(index) ? index : 0;
};

/**
 * The answer form of a questionnaire whose tree has been read: its groups as headings and its
 * questions, ordered by the questionnaire's own order, else by stored position (a model without one counts as 0, ties keep their
 * order). Entries not read, or without a kind, are left out; an item that is not a
 * questionnaire gives no form.
 */
export function answerFormModels(
  questionnaire: QuestionnaireItemRecord,
  config: FlowFormConfigure,
  sheet: AnswerSheet | null,
): DynamicFormControlModel[] {
  if (textOf(questionnaire, 'questionnaireType') !== ItemKind.questionnaire) {
    return [];
  }
  const own = ownOrder(questionnaire);
  const placed = <M extends { indexNumber: number | null }>(record: QuestionnaireItemRecord, model: M) => {
    model.indexNumber = own.get(record.iri) ?? model.indexNumber;
    return model;
  };
  const models: DynamicFormControlModel[] = recordsOf(questionnaire, '包含题目组').map((group) =>
    placed(group, groupHeading(group)),
  );
  const questions = questionnaire.fields['包含题目'];
  if (isListField(questions)) {
    questions.data.forEach((entry, i) => {
      const model =
        typeof entry !== 'string' && textOf(entry, 'questionnaireType') !== undefined
          ? questionModel(entry, i, config, sheet)
          : null;
      if (model && typeof entry !== 'string') {
        models.push(placed(entry, model));
      }
    });
  }
  return models.sort((a, b) => positionOf(a) - positionOf(b));
}

// ------------------------------------------------------------------ the answer sheet

/** The stored sheet's JSON as a sheet; throws when it is not a JSON object. Malformed answers are dropped. */
export function parseSheet(json: string): AnswerSheet {
  const parsed: unknown = JSON.parse(json);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('答题记录不是 JSON 对象');
  }
  const sheet: AnswerSheet = {};
  for (const [key, value] of Object.entries(parsed)) {
    const wellFormed =
      value === null ||
      typeof value === 'string' ||
      (Array.isArray(value) && value.every((v) => typeof v === 'string'));
    if (wellFormed) {
      sheet[key] = value;
    }
  }
  return sheet;
}

/** The option numbers of a multiple-choice question's ticked boxes, in box order. */
function tickedOptions(model: DynamicCheckboxGroupModel): string[] {
  return model.group
    .filter((box): box is DynamicCheckboxModel => box instanceof DynamicCheckboxModel && box.value === true)
    .map((box) => box.index ?? '');
}

const answerOf = (model: DynamicRadioGroupModel | DynamicInputModel) =>
  typeof model.value === 'string' ? model.value : null;

/**
 * The answer sheet of the form: one member per question under its answer key (the chosen option
 * number, the typed text or the ticked option numbers); groups give none of their own, their
 * questions do.
 */
export function collectSheet(models: readonly DynamicFormControlModel[]): AnswerSheet {
  const sheet: AnswerSheet = {};
  const walk = (list: readonly DynamicFormControlModel[]) => {
    for (const model of list) {
      if (model instanceof DynamicCheckboxGroupModel) {
        sheet[model.order ?? ''] = tickedOptions(model);
      } else if (model instanceof DynamicFormGroupModel) {
        walk(model.group);
      } else if (model instanceof DynamicRadioGroupModel || model instanceof DynamicInputModel) {
        sheet[model.order ?? ''] = answerOf(model);
      }
    }
  };
  walk(models);
  return sheet;
}

// ------------------------------------------------------------------ scoring

/** A question's score when it is a number of points (not negative); none otherwise. */
function pointsOf(score: number | null | undefined): number {
  return typeof score === 'number' && Number.isFinite(score) && score > 0 ? score : 0;
}

/** The option numbers of the reference answers: options are told apart by number, not by content. */
const referenceOptions = (model: DynamicCheckboxGroupModel) =>
  (model.referenceAnswer ?? []).map((r) => (typeof r['value'] === 'string' ? r['value'] : ''));

const sameSet = (a: readonly string[], b: readonly string[]) => {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((v) => y.has(v));
};

/** Whether a question of the form is answered right; a question without reference answers never is. */
export function isRight(model: DynamicFormControlModel): boolean {
  if (model instanceof DynamicCheckboxGroupModel) {
    const references = referenceOptions(model);
    return references.length > 0 && sameSet(tickedOptions(model), references);
  }
  if (model instanceof DynamicRadioGroupModel || model instanceof DynamicInputModel) {
    const first = model.referenceAnswer?.[0];
    const reference = first?.['value'];
    const answer = answerOf(model);
    return typeof reference === 'string' && reference !== '' && answer === reference;
  }
  return false;
}

/** The total of the form: the score of each question answered right; groups and their questions add nothing. */
export function totalScore(models: readonly DynamicFormControlModel[]): number {
  let total = 0;
  for (const model of models) {
    if (model instanceof DynamicCheckboxGroupModel || !(model instanceof DynamicFormGroupModel)) {
      total += isRight(model) ? pointsOf(questionOf(model).score) : 0;
    }
  }
  return total;
}
