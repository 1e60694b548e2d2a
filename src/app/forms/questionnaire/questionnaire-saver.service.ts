import { Injectable } from '@angular/core';
import { Reporter } from '../../core/notify/reporter';
import { checkHeader, runSavePlan, savePlan } from './questionnaire-authoring';
import { QuestionnaireHeader } from './questionnaire-queries';
import { QuestionnaireView } from './questionnaire-view.service';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';

/** What 保存 asks when some entries of the list are not stored. */
export const skipPrompt = (skipped: readonly string[]) =>
  `以下题目不会被保存：\n${skipped.join('\n')}\n确定保存其余题目吗？`;

/** Stores the authored list: into a new questionnaire with the assembly's header, or into the bank only. */
@Injectable()
export class QuestionnaireSaver {
  /** A save is running; the assembly's save buttons wait for it. */
  saving = false;

  constructor(
    private readonly view: QuestionnaireView,
    private readonly body: YQuestionnaireBodyService,
    private readonly reporter: Reporter,
  ) {}

  /**
   * Warns of what is not stored, waits for every write and says once how it went; resolves
   * whether the whole save was stored. A stored list is cleared, so that pressing the button
   * again does not store it a second time.
   */
  async keepQuestion(header: QuestionnaireHeader, bankOnly: boolean): Promise<boolean> {
    if (this.saving) {
      return false;
    }
    if (this.view.savedAndCleared) {
      this.reporter.warning('题目列表已保存并清空，请添加新的题目后再保存');
      return false;
    }
    const refusal = checkHeader(bankOnly ? null : header);
    if (refusal) {
      this.reporter.failure(refusal);
      return false;
    }
    // Full marks and time are hidden, and not stored, unless the exam flag is ticked.
    const sent = header.isQuestionnaire ? { ...header } : { ...header, scoreMax: null, time: null };
    const plan = savePlan(this.view.formModel, bankOnly ? null : sent);
    for (const warning of plan.skipped) {
      this.reporter.warning(warning);
    }
    if (bankOnly && plan.entries.length === 0) {
      this.reporter.warning('没有可存入题库的题目');
      return false;
    }
    // The toast shows only the latest notice, which the save's own would hide: the user decides first.
    if (plan.skipped.length > 0 && !window.confirm(skipPrompt(plan.skipped))) {
      return false;
    }
    this.saving = true;
    try {
      const { failures } = await runSavePlan(plan, this.body);
      if (failures.length > 0) {
        this.reporter.failure('保存失败', failures.join('\n'));
        return false;
      }
      this.reporter.success('保存成功', plan.skipped.join('\n') || undefined);
      this.view.listSaved();
      return true;
    } finally {
      this.saving = false;
      this.view.changed();
    }
  }
}
