/**
 * The stored vocabulary of questionnaires: five namespaces under the platform namespace base,
 * the item kinds, and how the IRIs of new items and answer sheets are formed.
 */
import { platformIri } from '../../core/config/const';
import { appSettings } from '../../core/config/settings';
import { encodeIri } from '../../core/sparql/sparql-terms';
import { Util } from '../../core/util/util';

const NAMESPACE_PATHS = {
  structure: '/20170626165521/问卷结构#',
  bank: '/20170626115344/题库#',
  system: '/20170626115210/问卷系统#',
  testSystem: '/20170705182523/问卷测试系统#',
  answerSystem: '/20170626115357/答题系统#',
} as const;

type Namespace = keyof typeof NAMESPACE_PATHS;

const ns = (namespace: Namespace, local: string) => platformIri(NAMESPACE_PATHS[namespace]) + local;

/** The system ontology, read as a graph by the list read. */
export function questionnaireSystemOntologyIri(): string {
  return platformIri(NAMESPACE_PATHS.system.slice(0, -1));
}

/** The graph every item is written into and the base of every item IRI (a setting). */
export function questionnaireGraph(): string {
  return appSettings().questionnaireOntologyIri;
}

/** Terms of the questionnaire vocabulary, spelled out under the current namespace base. */
export const Q = {
  questionnaire: () => ns('structure', '问卷'),
  title: () => ns('structure', '问卷名称'),
  fullMarks: () => ns('structure', '满分分值'),
  answeringTime: () => ns('structure', '答题时间'),
  questionnaireNumber: () => ns('structure', '问卷编号'),
  hasQuestion: () => ns('structure', '包含题目'),
  hasGroup: () => ns('structure', '包含题目组'),
  group: () => ns('structure', '题目组'),
  groupNumber: () => ns('structure', '题目组序号'),
  groupName: () => ns('structure', '题目组名称'),
  groupScore: () => ns('structure', '题目组分值'),
  questionScore: () => ns('structure', '题目分值'),
  answerer: () => ns('structure', '答题人'),
  order: () => ns('testSystem', 'order'),
  /** A questionnaire's own order of its items: a JSON list of their IRIs. */
  itemOrder: () => ns('testSystem', 'itemOrder'),
  questionnaireType: () => ns('system', 'questionnaireType'),
  questionNumber: () => ns('system', '题目序号'),
  questionText: () => ns('bank', '题干'),
  prompt: () => ns('bank', '设问'),
  promptPosition: () => ns('bank', '设问序号'),
  promptText: () => ns('bank', '设问内容'),
  option: () => ns('bank', '备选答案'),
  optionNumber: () => ns('bank', '备选答案序号'),
  content: () => ns('bank', '答案内容'),
  referenceAnswer: () => ns('bank', '参考答案'),
  answerSheet: () => ns('answerSystem', '用户答案'),
  answer: () => ns('answerSystem', '答案'),
  bank: (local: string) => ns('bank', local),
} as const;

/** Item kinds as `questionnaireType` holds them. */
export const ItemKind = {
  questionnaire: '问卷',
  group: '题目组',
  singleChoice: '单项选择题',
  multipleChoice: '多项选择题',
  fillIn: '填空题',
} as const;

/** The kinds of question that are stored. */
export type QuestionKind =
  typeof ItemKind.singleChoice | typeof ItemKind.multipleChoice | typeof ItemKind.fillIn;
export type ChoiceKind = typeof ItemKind.singleChoice | typeof ItemKind.multipleChoice;

export const QUESTION_KINDS: readonly QuestionKind[] = [
  ItemKind.singleChoice,
  ItemKind.multipleChoice,
  ItemKind.fillIn,
];

export function isQuestionKind(kind: string | undefined): kind is QuestionKind {
  return (QUESTION_KINDS as readonly string[]).includes(kind ?? '');
}

/** Bank classes of each question kind: the question, its prompt, option and reference answer. */
export const questionClass = (kind: QuestionKind) => Q.bank(kind);
export const promptClass = (kind: QuestionKind) => Q.bank(kind + '设问');
export const optionClass = (kind: ChoiceKind) => Q.bank(kind + '备选答案');
export const referenceAnswerClass = (kind: QuestionKind) => Q.bank(kind + '参考答案');

/** Whether a class is one of the reference-answer classes. */
export function isReferenceAnswerClass(classIri: string): boolean {
  return QUESTION_KINDS.some((kind) => referenceAnswerClass(kind) === classIri);
}

/** Time in milliseconds followed by the digits of a random fraction: ids of models and items. */
export function getRandomNumber(): string {
  return String(Date.now()) + String(Math.random()).slice(2);
}

/** The text without any whitespace. */
export function deletSpace(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * A new item IRI: the questionnaire graph, "#yem", a fresh number and a text part, without
 * whitespace and already encoded, so the IRI held in memory is the one the store keeps.
 */
export function newItemIri(textPart = '', graph = questionnaireGraph()): string {
  return encodeIri(deletSpace(graph + '#yem' + getRandomNumber() + textPart));
}

/** The local name of an account IRI (its text after "#"). */
export function accountLocalName(accountIri: string): string {
  return Util.getLocalName(accountIri);
}

/** The answerer of the signed-in account's sheets. */
export function answererIri(accountIri: string, graph = questionnaireGraph()): string {
  return encodeIri(graph + '#' + accountLocalName(accountIri));
}

/**
 * The answer sheet of one account for one questionnaire. Both parts are percent-encoded and
 * joined by a comma, which neither encoded part can hold, so no two pairs share a sheet.
 */
export function answerSheetIri(
  questionnaireIri: string,
  accountIri: string,
  graph = questionnaireGraph(),
): string {
  const part = (text: string) => encodeURIComponent(text);
  return encodeIri(
    graph + '#' + part(Util.getLocalName(questionnaireIri)) + ',' + part(accountLocalName(accountIri)),
  );
}
