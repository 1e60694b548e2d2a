import { provideHttpClient } from '@angular/common/http';
import { AfterViewInit, ApplicationRef, Component, inject, NgModule, ViewChild } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { EventListenerService } from '../../src/app/core/base/event-listener.service';
import { appSettings } from '../../src/app/core/config/settings';
import { loadSettings } from '../../src/app/core/config/load-settings';
import { BroadSubHubService } from '../../src/app/core/hub/broad-sub-hub.service';
import { WindowConfigModel } from '../../src/app/core/models/window-config.model';
import { NotifyMessage } from '../../src/app/core/notify/notify-message.service';
import { NotifyComponent } from '../../src/app/core/notify/notify.component';
import { GlobalDataService } from '../../src/app/core/state/global-data.service';
import {
  DynamicFormOption,
  DynamicFormService,
  DynamicRadioGroupModel,
} from '../../src/app/formlib/questionnaire/core';
import { groupHeading } from '../../src/app/forms/questionnaire/questionnaire-answering';
import {
  isListField,
  QuestionnaireItemRecord,
  recordsOf,
} from '../../src/app/forms/questionnaire/questionnaire-records';
import { YQuestionnaireComponent } from '../../src/app/forms/questionnaire/y-questionnaire.component';
import { YQuestionnaireModule } from '../../src/app/forms/questionnaire/y-questionnaire.module';

// The questionnaire component on its own page, against a platform server: it lists the seeded
// questionnaire's questions and offers its picture operations to the browser tests; with
// "?mode=answer" it is hosted as in answer mode, given only its window record.

interface QuestionnaireHarness {
  ready: boolean;
  failures: string[];
  /** Presses "添加图片" of option i of the first question. */
  pressPicture(i: number): void;
  /** Pastes a file into option i of the first question. */
  paste(i: number, bytes: number[], type: string): void;
  /** Content and picture kind of each option of the first question. */
  options(): { label: string | null; isImg: string; base64Iri: string | null }[];
  /** Answer mode: reads a questionnaire's tree and builds its answer form, timed (ms) to the drawn form. */
  answer(iri: string): Promise<AnswerTimes>;
  /**
   * Answer mode: builds the read paper's form again, in one go ("once") or question by question
   * as a bank pick adds them ("each"), timed to the drawn form, with the form-group builds of the list.
   */
  rebuild(way: 'once' | 'each'): Promise<{ build: number; drawn: number; listBuilds: number }>;
}

/** A timed 开始答题 and 生成试卷: the read (ms, its requests, the questions read with every part) and the build. */
interface AnswerTimes {
  read: number;
  requests: number;
  questions: number;
  build: number;
  drawn: number;
}

const answerMode = new URLSearchParams(location.search).get('mode') === 'answer';
// every request of a tree read is counted, however many there are
performance.setResourceTimingBufferSize(100_000);

/** The requests to the query API that started since `since` (page time, ms). */
const queriesSince = (since: number) =>
  performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= since && e.name.includes('/api/resource_query/execQuery')).length;

/** The questions of a read paper whose prompts, options and reference answers are all records. */
function questionsRead(paper: QuestionnaireItemRecord | null): number {
  const field = paper?.fields['包含题目'];
  const read = (q: QuestionnaireItemRecord) =>
    ['设问', '备选答案', '参考答案'].every((name) => {
      const parts = q.fields[name];
      return !isListField(parts) || parts.data.every((p) => typeof p !== 'string');
    });
  return isListField(field)
    ? field.data.filter((q): q is QuestionnaireItemRecord => typeof q !== 'string' && read(q)).length
    : 0;
}

/** The questions drawn in the list view. */
const drawnQuestions = () =>
  document.querySelectorAll('.questionnaire-list form > dynamic-form-bootstrap-control').length;

/** Resolves after the next paint once `count` entries are drawn. */
function drawn(count: number): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(resolve));
    if (drawnQuestions() >= count) {
      painted();
      return;
    }
    const observer = new MutationObserver(() => {
      if (drawnQuestions() >= count) {
        observer.disconnect();
        painted();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

@Component({
  selector: 'questionnaire-harness',
  standalone: false,
  template: `
    @if (answerMode) {
      <yem-notify></yem-notify>
      <YQuestionnaire [windowConfigObj]="record"></YQuestionnaire>
    } @else {
      <YQuestionnaire [windowConfigObj]="record" [isAssemblyTests]="true"></YQuestionnaire>
    }
  `,
})
class HarnessComponent implements AfterViewInit {
  @ViewChild(YQuestionnaireComponent) questionnaire!: YQuestionnaireComponent;
  /** The form service the questionnaire builds its form groups with (its own instance). */
  @ViewChild(YQuestionnaireComponent, { read: DynamicFormService }) forms!: DynamicFormService;
  private readonly appRef = inject(ApplicationRef);
  readonly record = new WindowConfigModel();
  readonly answerMode = answerMode;

  constructor() {
    const base = appSettings().namespaceBase;
    const demo = `${base}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
    const globalData = inject(GlobalDataService);
    globalData.currentOntologyVersionIri = demo;
    globalData.selectProjectId = appSettings().projectId;
    globalData.businessOntologyVersionIri = appSettings().questionnaireOntologyIri;
    globalData.ontologyFromList = [`${base}/20170112164702/DWExample1486699835313`, demo];
    this.record.component.componentConfig = `${demo}#questionnaireConfig`;
    inject(BroadSubHubService).messageNotifySubject.subscribe((m) => state.failures.push(JSON.stringify(m)));
  }

  async ngAfterViewInit(): Promise<void> {
    if (answerMode) {
      state.ready = true;
      return;
    }
    const q = this.questionnaire;
    const graph = appSettings().questionnaireOntologyIri;
    const questionnaire = await q.popertyArrayGetObj(`${graph}#yemSeedQuestionnaire`);
    const iris = (questionnaire.fields['包含题目']?.data ?? []) as string[];
    const questions = await Promise.all(iris.map((iri) => q.readQuestion(iri)));
    questions.sort((a, b) => Number(a.fields['order']?.data) - Number(b.fields['order']?.data));
    for (const [i, question] of questions.entries()) {
      await q.addControlForGroup(question, i);
    }
    state.ready = true;
  }

  async answer(iri: string): Promise<AnswerTimes> {
    const q = this.questionnaire;
    const start = performance.now();
    await q.startAnswer(iri);
    const read = performance.now();
    const requests = queriesSince(start);
    const questions = questionsRead(q.questionnaireDataObj);
    await q.buildQuestionnaire();
    await drawn(q.formModel.length);
    const build = performance.now() - read;
    return { read: read - start, requests, questions, build, drawn: drawnQuestions() };
  }

  async rebuild(way: 'once' | 'each'): Promise<{ build: number; drawn: number; listBuilds: number }> {
    const q = this.questionnaire;
    const paper = q.questionnaireDataObj;
    const config = q.FlowFormConfigure;
    if (!paper || !config) throw new Error('no paper has been read');
    q.formModel = [];
    q.rebuildFormGroup();
    this.appRef.tick();
    const forms = this.forms;
    const create = forms.createFormGroup.bind(forms);
    let listBuilds = 0;
    forms.createFormGroup = (models, options) => {
      if (models === q.formModel) listBuilds++;
      return create(models, options);
    };
    const start = performance.now();
    try {
      if (way === 'once') {
        q.ProcessingDatas(paper, config);
      } else {
        q.formModel.push(...recordsOf(paper, '包含题目组').map(groupHeading));
        const field = paper.fields['包含题目'];
        const questions = isListField(field) ? field.data : [];
        for (const [i, question] of questions.entries()) {
          if (typeof question !== 'string') await q.addControlForGroup(question, i);
        }
      }
      await drawn(q.formModel.length);
    } finally {
      forms.createFormGroup = create;
    }
    return { build: performance.now() - start, drawn: drawnQuestions(), listBuilds };
  }

  first(): DynamicFormOption[] {
    return (this.questionnaire.formModel[0] as DynamicRadioGroupModel).options as DynamicFormOption[];
  }
}

let host: HarnessComponent | null = null;
const state: QuestionnaireHarness = {
  ready: false,
  failures: [],
  pressPicture: (i) => host?.questionnaire.addImgOption(host.first(), i),
  paste: (i, bytes, type) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(bytes)], '', { type }));
    const event = new ClipboardEvent('paste', { clipboardData: transfer, cancelable: true });
    host?.questionnaire.onPasteImg(event, host.first()[i]);
  },
  options: () => host?.first().map((o) => ({ label: o.label, isImg: o.isImg, base64Iri: o.base64Iri })) ?? [],
  answer: (iri) => (host ? host.answer(iri) : Promise.reject(new Error('the page has not started'))),
  rebuild: (way) => (host ? host.rebuild(way) : Promise.reject(new Error('the page has not started'))),
};
(window as unknown as { questionnaireHarness: QuestionnaireHarness }).questionnaireHarness = state;

@NgModule({
  imports: [BrowserModule, YQuestionnaireModule],
  declarations: [HarnessComponent, NotifyComponent],
  providers: [
    provideHttpClient(),
    GlobalDataService,
    EventListenerService,
    NotifyMessage,
    BroadSubHubService,
  ],
  bootstrap: [HarnessComponent],
})
class HarnessModule {}

loadSettings()
  .then(() => platformBrowser().bootstrapModule(HarnessModule))
  .then((ref) => {
    host = ref.injector.get(ApplicationRef).components[0]?.instance as HarnessComponent;
  })
  .catch((error: unknown) => console.error(error));
