import { DestroyRef, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, from, map, Observable, switchMap } from 'rxjs';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../../core/sparql/reply-operators';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { FlowFormConfigure, flowFormConfigureByWalk } from '../flow-form-configure';
import { businessDataset } from './questionnaire-queries';
import { isFound, QuestionnaireItemRecord, readQuestionParts } from './questionnaire-records';
import { Q } from './questionnaire-vocabulary';
import { QuestionnaireView } from './questionnaire-view.service';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';

/** A questionnaire the picker offers: its IRI under `localName`. */
export interface QuestionnaireEntry {
  localName: string;
}

/** What the picker and the bank list show of an item: the questionnaire's title, a question's text and first prompt. */
const QUESTIONNAIRE_LABEL = [[Q.title()]];
export const QUESTION_LABEL = [[Q.questionText()], [Q.prompt(), Q.promptText()]];

/** The label values of a listed row, joined; empty when it has none. */
const rowLabel = (row: SparqlBindingRow) =>
  Object.keys(row)
    .filter((name) => name.startsWith('label'))
    .sort()
    .map((name) => row[name]?.value.trim() ?? '')
    .filter((text) => text !== '')
    .join(' ');

const noRecord = () => new Error('问卷组件没有窗口记录');

/**
 * Where the questionnaire view reads from: its configuration, the business dataset every read
 * waits for, the lists of stored questionnaires and bank questions, and stored items.
 */
@Injectable()
export class QuestionnaireCatalog {
  FlowFormConfigure: FlowFormConfigure | null = null;
  questionnaireList: QuestionnaireEntry[] = [];
  /** What the picker and the bank list show of a listed item, by IRI. */
  private readonly listLabels = new Map<string, string>();
  /** The business dataset list, once it is set: every read waits for it. */
  private dataset: Promise<void> | null = null;
  /** The configuration, once it is in: every build waits for it. */
  private configuration: Promise<FlowFormConfigure> | null = null;

  constructor(
    private readonly view: QuestionnaireView,
    private readonly body: YQuestionnaireBodyService,
    private readonly globalData: GlobalDataService,
    private readonly destroyRef: DestroyRef,
  ) {}

  /**
   * Sets the business dataset list from the ontologies the business ontology references, then
   * reads the configuration and lists the questionnaires, side by side.
   */
  load(record: WindowConfigModel): void {
    const globalData = this.globalData;
    const configIri = record.component?.componentConfig ?? '';
    this.questionnaireList = [];
    const referenced = firstValueFrom(
      globalData.getBeReferenceByIri(globalData.businessOntologyVersionIri).pipe(okReply('引用本体读取失败')),
    ).then((reply) => {
      const data = reply.data;
      const iris = Array.isArray(data) ? data.filter((v): v is string => typeof v === 'string') : [];
      this.body.getBusinessOntologyQuoteIri(
        businessDataset(globalData.businessOntologyVersionIri, globalData.ontologyFromList, iris),
      );
    });
    this.dataset = referenced;
    this.configuration = referenced.then(() =>
      configIri
        ? flowFormConfigureByWalk(configIri, this.body.readConfigRows)
        : { cls: { element: { container: {}, control: {}, label: {} }, grid: {} } },
    );
    this.configuration.then(
      (config) => {
        this.FlowFormConfigure = config;
        this.view.changed();
      },
      (error: unknown) => this.view.failure('问卷配置读取失败', error),
    );
    referenced.then(
      () => this.listQuestionnaires(),
      () => undefined,
    );
  }

  private listQuestionnaires(): void {
    if (this.view.destroyed) {
      return;
    }
    this.listItems(Q.questionnaire(), QUESTIONNAIRE_LABEL, '问卷列表读取失败').subscribe({
      next: (iris) => {
        this.questionnaireList.push(...iris.map((localName) => ({ localName })));
        this.view.changed();
      },
      error: (error: unknown) => this.view.failure('问卷列表读取失败', error),
    });
  }

  /**
   * The stored items of a class, once the dataset is known (a list asked for before waits for
   * it); their labels are kept for `entryText`. Ends with the view.
   */
  listItems(classIri: string, label: string[][], failure: string): Observable<string[]> {
    return from(this.dataset ?? Promise.reject(noRecord())).pipe(
      switchMap(() => this.body.getIndividualList(classIri, label)),
      bindingRows(failure),
      map((rows) => rows.map((row) => this.listed(row)).filter((iri): iri is string => !!iri)),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  /** The IRI of a listed row, its label kept for the list. */
  private listed(row: SparqlBindingRow): string | undefined {
    const iri = row['iri']?.value;
    if (iri) {
      this.listLabels.set(iri, rowLabel(row));
    }
    return iri;
  }

  /** What a list shows of an item: its label, else its local name as a person reads it (never the raw IRI). */
  entryText(entry: QuestionnaireEntry): string {
    return this.listLabels.get(entry.localName) || Util.getShownName(entry.localName);
  }

  /** The configuration as it comes in; a failed one is told once, by `load`. */
  whenConfigured(then: (config: FlowFormConfigure) => void): void {
    this.configuration?.then(then, () => undefined);
  }

  /** The configuration once it has arrived; null, told to the user, when there is none. */
  configured(): Promise<FlowFormConfigure | null> {
    return (this.configuration ?? Promise.reject(noRecord())).catch((error: unknown) => {
      this.view.failure('问卷配置不可用', error);
      return null;
    });
  }

  /** Reads one stored item; a failure is told to the user and rejects. */
  async readItem(iri: string): Promise<QuestionnaireItemRecord> {
    try {
      await (this.dataset ?? Promise.reject(noRecord()));
      return await this.body.readItemAsync(iri);
    } catch (error) {
      this.view.failure('问卷数据读取失败', error);
      throw error;
    }
  }

  /** Reads a question and all its parts; resolves only once every part is in. */
  async readQuestion(iri: string): Promise<QuestionnaireItemRecord> {
    const question = await this.readItem(iri);
    if (!isFound(question)) {
      this.view.failure('问卷数据读取失败', new Error(`题目不存在: ${iri}`));
      throw new Error(`题目不存在: ${iri}`);
    }
    try {
      return await readQuestionParts(question, this.body.readItemAsync);
    } catch (error) {
      this.view.failure('问卷数据读取失败', error);
      throw error;
    }
  }
}
