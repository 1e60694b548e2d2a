/**
 * The form models of stored questions: a radio group for a single-choice question, a group of
 * check boxes for a multiple-choice question and a text input for a fill-in question.
 */
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicInputModel,
  DynamicRadioGroupModel,
} from '../../formlib/questionnaire/core';
import { ControlKindConfig, copyControlKindConfig, FlowFormConfigure } from '../flow-form-configure';
import { pictureKind } from './questionnaire-pictures';
import { compareOptionNumbers, QuestionnaireItemRecord, recordsOf, textOf } from './questionnaire-records';
import { getRandomNumber, ItemKind } from './questionnaire-vocabulary';

export type QuestionModel = DynamicRadioGroupModel | DynamicCheckboxGroupModel | DynamicInputModel;

/** A stored answer sheet: answer key to the answer (option number, text, or ticked option numbers). */
export type AnswerSheet = Record<string, unknown>;

/** The answer key of a question: its order, its number and its first prompt, joined by "+". */
export function answerKey(question: QuestionnaireItemRecord): string {
  const firstPrompt = recordsOf(question, '设问')[0];
  return [
    textOf(question, 'order') ?? '',
    textOf(question, '题目序号') ?? '',
    textOf(firstPrompt, '设问内容') ?? '',
  ].join('+');
}

const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A stored number; none when absent or not a number (a score of "五" must not make a total NaN). */
const numberOf = (text: string | undefined) => {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : null;
};

interface Settings {
  control: Record<string, unknown>;
  layout: ControlKindConfig['cls'] | null;
}

/** A fresh copy of a configured kind for the answer form; empty, marked as picked, for a bank pick. */
function settingsFor(kind: ControlKindConfig | undefined, answerForm: boolean): Settings {
  if (!answerForm) {
    return { control: { isEdit: true, isAlready: true }, layout: null };
  }
  const copy = copyControlKindConfig(kind);
  return { control: copy.control, layout: copy.cls };
}

/**
 * Which options a stored multiple-choice answer ticks. The answer names the ticked options by
 * number, so two options with the same content stay apart; a sheet stored when answers listed
 * contents (an entry that is no option number here) ticks the options with those contents.
 */
function tickedOptions(restored: unknown, options: readonly QuestionnaireItemRecord[]): boolean[] {
  const entries = Array.isArray(restored) ? restored.filter((v): v is string => typeof v === 'string') : [];
  const numbers = options.map((o) => textOf(o, '备选答案序号') ?? '');
  const byNumber = entries.every((entry) => numbers.includes(entry));
  return options.map((o, i) => entries.includes(byNumber ? numbers[i] : (textOf(o, '答案内容') ?? '')));
}

const choiceReference = (r: QuestionnaireItemRecord) => {
  const content = textOf(r, '答案内容') ?? '';
  const number = textOf(r, '备选答案序号') ?? '';
  return { label: content, isImg: pictureKind(content), value: number, index: number };
};

/**
 * The model of a question whose parts have been read. `position` is its place in the answer
 * form; a question picked from the bank has none. A restored sheet gives the answers back.
 * Kinds that are not stored questions give no model.
 */
export function questionModel(
  question: QuestionnaireItemRecord,
  position: number | null,
  config: FlowFormConfigure | null,
  sheet: AnswerSheet | null,
): QuestionModel | null {
  const kind = textOf(question, 'questionnaireType');
  const answerForm = position !== null;
  const prompts = recordsOf(question, '设问').map((p) => textOf(p, '设问内容') ?? '');
  const key = answerKey(question);
  const restored = sheet && filled(sheet[key]) ? sheet[key] : null;
  const common = {
    id: getRandomNumber(),
    label: textOf(question, '题干') ?? '',
    number: textOf(question, '题目序号') ?? '',
    controlIri: answerForm ? null : question.iri,
    order: key,
    indexNumber: numberOf(textOf(question, 'order')),
    score: numberOf(textOf(question, '题目分值')),
  };
  const options = recordsOf(question, '备选答案').sort((a, b) =>
    compareOptionNumbers(textOf(a, '备选答案序号'), textOf(b, '备选答案序号')),
  );
  const references = recordsOf(question, '参考答案');
  switch (kind) {
    case ItemKind.singleChoice: {
      const { control, layout } = settingsFor(config?.radio, answerForm);
      return new DynamicRadioGroupModel(
        {
          ...control,
          ...common,
          question: prompts.map((p) => p + '____'),
          referenceAnswer: references.map(choiceReference),
          options: options.map(choiceReference),
          value: typeof restored === 'string' ? restored : null,
        },
        layout,
      );
    }
    case ItemKind.multipleChoice: {
      const { control, layout } = settingsFor(config?.checkboxGroup, answerForm);
      const ticked = tickedOptions(restored, options);
      const boxes = options.map((o, i) => {
        const box = settingsFor(config?.checkbox, answerForm);
        const content = textOf(o, '答案内容') ?? '';
        return new DynamicCheckboxModel(
          {
            ...box.control,
            id: getRandomNumber(),
            label: content,
            isImg: pictureKind(content),
            index: textOf(o, '备选答案序号') ?? '',
            value: ticked[i],
          },
          box.layout,
        );
      });
      return new DynamicCheckboxGroupModel(
        {
          ...control,
          ...common,
          question: prompts.map((p) => p + '____'),
          referenceAnswer: references.map(choiceReference),
          group: boxes,
        },
        layout,
      );
    }
    case ItemKind.fillIn: {
      const { control, layout } = settingsFor(config?.input, answerForm);
      return new DynamicInputModel(
        {
          ...control,
          ...common,
          question: prompts.map((p) => p.replace('x', '___')),
          referenceAnswer: references.map((r) => ({ value: textOf(r, '答案内容') ?? '' })),
          value: typeof restored === 'string' ? restored : null,
        },
        layout,
      );
    }
    default:
      return null;
  }
}
