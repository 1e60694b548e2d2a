/**
 * Authoring a questionnaire: new question and group models, the edit box's working copy with
 * its checks, the operations on the question list, and the plan of writes that stores a list,
 * with the runner that sends it and waits for every reply.
 */
import { firstValueFrom, Observable } from 'rxjs';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { okReply } from '../../core/sparql/reply-operators';
import { failureText } from '../../core/util/failure-text';
import {
  ChoiceLabelKind,
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormGroupModel,
  DynamicFormOption,
  DynamicGraphicalModel,
  DynamicInputModel,
  DynamicRadioGroupModel,
  questionOf,
} from '../../formlib/questionnaire/core';
import { pictureKind } from './questionnaire-pictures';
import { QuestionnaireHeader, QuestionWrite } from './questionnaire-queries';
import { ChoiceKind, getRandomNumber, ItemKind, newItemIri, QuestionKind } from './questionnaire-vocabulary';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';

/** The question types the authoring screens offer besides the stored kinds. */
export const ESSAY = '问答题';
export const TRUE_FALSE = '判断题';

/** What an entry of the list is, for editing and saving. */
export type EntryKind = QuestionKind | typeof ESSAY | 'group';

export type QuestionList = DynamicFormControlModel[];

// ------------------------------------------------------------------ new models

const optionConfig = (n: number) => ({ label: '选项' + n, value: 'option-' + n, isImg: 'STRING' });

const checkbox = (id: string, label: string) =>
  new DynamicCheckboxModel(
    { id, label, value: true, isImg: 'STRING' },
    { grid: { control: 'col-sm-12', container: 'col-sm-3' } },
  );

/** A new question of a type; none for a true-false question, which cannot be stored, or an unknown type. */
export function newQuestionModel(type: string): DynamicFormControlModel | null {
  const id = getRandomNumber();
  const common = { id, label: '', question: [], isEdit: true };
  switch (type) {
    case ItemKind.singleChoice:
      return new DynamicRadioGroupModel(
        { ...common, number: '', disabled: false, options: [1, 2, 3, 4].map(optionConfig) },
        { grid: { control: 'col-sm-12', label: 'col-sm-12' } },
      );
    case ItemKind.multipleChoice:
      return new DynamicCheckboxGroupModel(
        { ...common, group: [checkbox(id + '2', '选项1'), checkbox(id + '1', '选项2')] },
        { grid: { control: 'col-sm-12', label: 'col-sm-12' } },
      );
    case ItemKind.fillIn:
      return new DynamicInputModel(
        { ...common, maxLength: 51 },
        { grid: { control: 'col-sm-6', label: 'col-sm-12' } },
      );
    case ESSAY:
      return new DynamicGraphicalModel(common, { grid: { control: 'col-sm-6', label: 'col-sm-12' } });
    default:
      return null;
  }
}

export function newGroupModel(): DynamicFormGroupModel {
  return new DynamicFormGroupModel({
    id: getRandomNumber(),
    number: '',
    legend: '',
    group: [],
    isEdit: true,
  });
}

/** A group of questions (a heading of the list); a multiple-choice question is a group of boxes, not one. */
export const isQuestionGroup = (model: unknown): model is DynamicFormGroupModel =>
  model instanceof DynamicFormGroupModel && !(model instanceof DynamicCheckboxGroupModel);

export function entryKind(model: DynamicFormControlModel): EntryKind | null {
  if (model instanceof DynamicCheckboxGroupModel) return ItemKind.multipleChoice;
  if (isQuestionGroup(model)) return 'group';
  if (model instanceof DynamicRadioGroupModel) return ItemKind.singleChoice;
  if (model instanceof DynamicInputModel) return ItemKind.fillIn;
  if (model instanceof DynamicGraphicalModel) return ESSAY;
  return null;
}

// ------------------------------------------------------------------ the edit box's copy

/** One option or check box in the edit box; `source` is the list's own, untouched until applied. */
export interface DraftChoice {
  source: DynamicFormOption | DynamicCheckboxModel;
  index: string;
  label: string | null;
  isImg: ChoiceLabelKind;
  base64Iri: string | null;
  istrueAnswer: boolean;
}

/** The fields the edit box edits, copied from a model so that 取消 leaves the model as it was. */
export interface EditDraft {
  kind: EntryKind;
  number: string;
  score: string | number | null;
  label: string;
  prompt: string;
  legend: string;
  sureAnswer: string;
  choices: DraftChoice[];
}

type Choice = DynamicFormOption | DynamicCheckboxModel;

function choicesOf(model: DynamicFormControlModel): Choice[] {
  if (model instanceof DynamicRadioGroupModel) return model.options;
  if (model instanceof DynamicCheckboxGroupModel) {
    return model.group.filter((m): m is DynamicCheckboxModel => m instanceof DynamicCheckboxModel);
  }
  return [];
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function draftChoice(source: Choice): DraftChoice {
  return {
    source,
    index: text(source.index),
    label: source.label,
    isImg: source.isImg,
    base64Iri: source.base64Iri,
    istrueAnswer: source.istrueAnswer === true,
  };
}

/** The working copy of a model for the edit box. */
export function draftOf(model: DynamicFormControlModel): EditDraft | null {
  const kind = entryKind(model);
  if (!kind) return null;
  const fields = model as DynamicFormControlModel & {
    number?: string | null;
    score?: number | string | null;
    question?: string[] | null;
    legend?: string | null;
  };
  return {
    kind,
    number: text(fields.number),
    score: fields.score ?? null,
    label: text(model.label),
    prompt: text(fields.question?.[0]),
    legend: text(fields.legend),
    sureAnswer: text(model.sureAnswer),
    choices: choicesOf(model).map(draftChoice),
  };
}

/** "添加选项" and "添加选项" of a multiple choice: a new row after row i, not yet on the model. */
export function addDraftChoice(draft: EditDraft, i: number): void {
  const n = draft.choices.length + 1;
  const source: Choice =
    draft.kind === ItemKind.multipleChoice
      ? checkbox(getRandomNumber() + '2', '选项' + n)
      : new DynamicFormOption(optionConfig(n));
  draft.choices.splice(i + 1, 0, draftChoice(source));
}

/** "删除选项": row i goes. */
export function deleteDraftChoice(draft: EditDraft, i: number): void {
  draft.choices.splice(i, 1);
}

/** The checks of 保存配置, in order; the first failure's notice, or null when the copy may be applied. */
export function checkDraft(draft: EditDraft): string | null {
  if (draft.number.trim() === '') return '题号不能为空';
  if (draft.kind !== 'group' && draft.prompt.trim() === '') return '题设不能为空';
  const unnumbered = draft.choices.some((c) => c.index.trim() === '');
  if (draft.kind === ItemKind.singleChoice && unnumbered) return '单选题选项标号不能为空';
  if (draft.kind === ItemKind.multipleChoice && unnumbered) return '多选题选项标号不能为空';
  return null;
}

/**
 * Writes a checked copy into its model: the fields, then the options or check boxes in the
 * copy's order, each with its picture kind derived anew from its content.
 */
export function applyDraft(model: DynamicFormControlModel, draft: EditDraft): void {
  const fields = model as DynamicFormControlModel & {
    number: string | null;
    score: number | string | null;
    question: string[] | null;
    legend: string | null;
  };
  fields.number = draft.number;
  fields.score = draft.score === '' ? null : draft.score;
  if (draft.kind === 'group') {
    fields.legend = draft.legend;
  } else {
    model.label = draft.label;
    fields.question = [draft.prompt, ...(fields.question ?? []).slice(1)];
  }
  if (draft.kind === ItemKind.fillIn) {
    model.sureAnswer = draft.sureAnswer;
  }
  const applied = draft.choices.map((c) => {
    const choice = c.source;
    choice.index = c.index;
    choice.label = c.label;
    choice.isImg = pictureKind(c.label);
    choice.base64Iri = choice.isImg === 'BUFFER' ? c.base64Iri : null;
    choice.istrueAnswer = c.istrueAnswer;
    return choice;
  });
  if (model instanceof DynamicRadioGroupModel) {
    model.options = applied as DynamicFormOption[];
  } else if (model instanceof DynamicCheckboxGroupModel) {
    model.group = applied as DynamicCheckboxModel[];
  }
}

// ------------------------------------------------------------------ list operations

/** Where an entry stands: the list holding it (the question list or a group's members) and its index. */
export interface ListPlace {
  list: DynamicFormControlModel[];
  index: number;
}

/** Finds an entry in the list or, at any depth, among the members of its groups. */
export function placeOf(list: QuestionList, model: DynamicFormControlModel): ListPlace | null {
  const index = list.indexOf(model);
  if (index >= 0) return { list, index };
  for (const entry of list) {
    if (isQuestionGroup(entry)) {
      const inner = placeOf(entry.group, model);
      if (inner) return inner;
    }
  }
  return null;
}

/** 上移: swaps the entry with the one before it in its own list; the notice at the top. */
export function moveUp(list: QuestionList, model: DynamicFormControlModel): string | null {
  const place = placeOf(list, model);
  if (!place) return null;
  if (place.index === 0) return '已经是顶部了';
  swap(place.list, place.index - 1, place.index);
  return null;
}

/** 下移: swaps the entry with the one after it in its own list; the notice at the bottom. */
export function moveDown(list: QuestionList, model: DynamicFormControlModel): string | null {
  const place = placeOf(list, model);
  if (!place) return null;
  if (place.index === place.list.length - 1) return '已经是最后一题了';
  swap(place.list, place.index, place.index + 1);
  return null;
}

function swap(list: DynamicFormControlModel[], a: number, b: number): void {
  [list[a], list[b]] = [list[b], list[a]];
}

/** 删除: removes the entry from its own list; whether it was there. */
export function removeEntry(list: QuestionList, model: DynamicFormControlModel): boolean {
  const place = placeOf(list, model);
  place?.list.splice(place.index, 1);
  return place !== null;
}

/** Appends a new entry to a group's members, or to the list without a group. */
export function appendEntry(
  list: QuestionList,
  model: DynamicFormControlModel,
  parent: DynamicFormGroupModel | null,
): void {
  (parent ? parent.group : list).push(model);
}

/** The list in reading order: each group followed by its members, at any depth. */
export function readingOrder(list: QuestionList): DynamicFormControlModel[] {
  return list.flatMap((entry) => (isQuestionGroup(entry) ? [entry, ...readingOrder(entry.group)] : [entry]));
}

// ------------------------------------------------------------------ saving

export type PlannedWrite =
  | { op: 'group'; iri: string; number: string; name: string; order: number; score: string | number | null }
  | { op: 'prompt'; iri: string; position: number; text: string; kind: QuestionKind }
  | { op: 'option'; iri: string; number: string; content: string; kind: ChoiceKind }
  | { op: 'reference'; iri: string; content: string; kind: QuestionKind; number: string | null }
  | { op: 'question'; question: QuestionWrite };

/** The writes of one entry, and the item the questionnaire links to once they are stored. */
export interface PlannedEntry {
  model: DynamicFormControlModel;
  writes: PlannedWrite[];
  item: string;
  itemKind: '题目' | '题目组';
}

/** Everything one save stores; `skipped` holds the warnings for what is not stored. */
export interface SavePlan {
  questionnaire: { iri: string; header: QuestionnaireHeader } | null;
  entries: PlannedEntry[];
  skipped: string[];
}

/** Mints the IRI of a new item from its text part. */
export type Mint = (textPart?: string) => string;

const scoreOf = (model: DynamicFormControlModel): string | number | null => {
  const score = (model as { score?: string | number | null }).score;
  return score === undefined || score === '' ? null : score;
};

const nameOf = (model: DynamicFormControlModel) => {
  const number = text((model as { number?: unknown }).number);
  return number ? `第${number}题` : '未编号的题目';
};

/** The refusal of a save before anything is written, or null. */
export function checkHeader(header: QuestionnaireHeader | null): string | null {
  return header && header.questionnaireTitle.trim() === '' ? '问卷标题不能为空' : null;
}

/**
 * The writes that store the list: with a header, a new questionnaire linking each entry; without
 * one (bank mode), the questions alone. Positions count every entry of the list in reading order
 * from 1, so entries that are not stored keep the others in place. A question picked from the
 * bank is linked, not written again; a 问答题 stores nothing.
 */
export function savePlan(
  list: QuestionList,
  header: QuestionnaireHeader | null,
  mint: Mint = newItemIri,
): SavePlan {
  const plan: SavePlan = {
    questionnaire: header ? { iri: mint(header.questionnaireTitle), header } : null,
    entries: [],
    skipped: [],
  };
  readingOrder(list).forEach((model, p) => {
    const kind = entryKind(model);
    const order = p + 1;
    if (kind === 'group') {
      const name = text((model as DynamicFormGroupModel).legend);
      const iri = mint(name);
      const number = text((model as DynamicFormGroupModel).number);
      const write: PlannedWrite = { op: 'group', iri, number, name, order, score: scoreOf(model) };
      plan.entries.push({ model, writes: [write], item: iri, itemKind: '题目组' });
    } else if (kind === ESSAY || kind === null) {
      plan.skipped.push(`${nameOf(model)}：问答题不会被保存`);
    } else if (questionOf(model).isAlready && questionOf(model).controlIri) {
      if (header) {
        plan.entries.push({ model, writes: [], item: questionOf(model).controlIri ?? '', itemKind: '题目' });
      } else {
        plan.skipped.push(`${nameOf(model)}：从题库添加的题目已在题库中，不会再次存入`);
      }
    } else {
      plan.entries.push(questionEntry(model, kind, order, mint));
    }
  });
  return plan;
}

function questionEntry(
  model: DynamicFormControlModel,
  kind: QuestionKind,
  order: number,
  mint: Mint,
): PlannedEntry {
  const writes: PlannedWrite[] = [];
  const answers: string[] = [];
  if (kind === ItemKind.fillIn) {
    const answer = text(model.sureAnswer);
    if (answer !== '') {
      const iri = mint(answer);
      writes.push({ op: 'reference', iri, content: answer, kind, number: null });
      answers.push(iri);
    }
  } else {
    for (const choice of choicesOf(model)) {
      const iri = mint();
      const content = text(choice.label);
      const number = text(choice.index);
      writes.push(
        choice.istrueAnswer === true
          ? { op: 'reference', iri, content, kind, number }
          : { op: 'option', iri, number, content, kind },
      );
      answers.push(iri);
    }
  }
  const prompts = ((model as { question?: string[] | null }).question ?? []).map(text);
  const promptIris = prompts.map((prompt, j) => {
    const iri = mint(prompt);
    writes.push({ op: 'prompt', iri, position: j, text: prompt, kind });
    return iri;
  });
  const iri = questionOf(model).controlIri || mint(prompts[0] ?? '');
  writes.push({
    op: 'question',
    question: {
      iri,
      number: text((model as { number?: unknown }).number),
      text: text(model.label),
      promptIris,
      kind,
      order,
      score: scoreOf(model),
      answers,
    },
  });
  return { model, writes, item: iri, itemKind: '题目' };
}

function send(body: YQuestionnaireBodyService, write: PlannedWrite): Observable<ReplyEnvelope> {
  switch (write.op) {
    case 'group':
      return body.addQuestionGroupIndividual(
        write.iri,
        write.number,
        write.name,
        ItemKind.group,
        write.order,
        write.score,
      );
    case 'prompt':
      return body.addAnswerIndividual(write.iri, write.position, write.text, write.kind);
    case 'option':
      return body.addSpareIndividual(write.iri, write.number, write.content, write.kind);
    case 'reference':
      return body.addCorrectIndividual(write.iri, write.content, write.kind, write.number);
    case 'question':
      return body.addChoiceQuestionIndividual(write.question);
  }
}

const stored = async (reply: Observable<ReplyEnvelope>) => {
  await firstValueFrom(reply.pipe(okReply('保存失败')));
};

/** The server's messages of every refused or failed write; empty when the whole save is stored. */
export interface SaveOutcome {
  failures: string[];
}

/**
 * Sends a plan: the questionnaire first (nothing else when it is refused), then every entry's
 * writes side by side, and an entry's link only once its own writes are stored, so no link
 * points at an item that is not there; last the questionnaire's own order of the linked items.
 * Resolves when every reply is in.
 */
export async function runSavePlan(plan: SavePlan, body: YQuestionnaireBodyService): Promise<SaveOutcome> {
  const failures: string[] = [];
  const attempt = async (work: () => Promise<void>) => {
    try {
      await work();
      return true;
    } catch (error) {
      failures.push(failureText(error));
      return false;
    }
  };
  const questionnaire = plan.questionnaire;
  if (
    questionnaire &&
    !(await attempt(() =>
      stored(body.addQuestionFormIndividual(questionnaire.iri, questionnaire.header, ItemKind.questionnaire)),
    ))
  ) {
    return { failures };
  }
  const linked = await Promise.all(
    plan.entries.map(async (entry) => {
      const written = await Promise.all(entry.writes.map((w) => attempt(() => stored(send(body, w)))));
      return (
        questionnaire !== null &&
        written.every(Boolean) &&
        attempt(() => stored(body.addQuestionFormPerpoty(questionnaire.iri, entry.item, entry.itemKind)))
      );
    }),
  );
  if (questionnaire) {
    const items = plan.entries.filter((_, i) => linked[i]).map((entry) => entry.item);
    await attempt(() => stored(body.addQuestionnaireOrder(questionnaire.iri, items)));
  }
  return { failures };
}

/**
 * The entry model a click on a list entry concerns: a question inside a group is drawn by a
 * renderer of its own inside the group's, so the innermost renderer element under the click,
 * counted among its sibling renderers, names the member at each level.
 */
export function clickedEntry(event: Event, model: DynamicFormControlModel): DynamicFormControlModel {
  const top = event.currentTarget;
  let element = event.target instanceof Element ? event.target : null;
  if (!(top instanceof Element) || !element) return model;
  const path: Element[] = [];
  for (; element && element !== top; element = element.parentElement) {
    if (element.tagName === top.tagName) path.unshift(element);
  }
  let entry = model;
  for (const renderer of path) {
    if (!isQuestionGroup(entry)) break;
    const siblings = Array.from(renderer.parentElement?.children ?? []).filter(
      (e) => e.tagName === top.tagName,
    );
    const member = entry.group[siblings.indexOf(renderer)];
    if (!member) break;
    entry = member;
  }
  return entry;
}
