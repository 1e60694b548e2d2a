import { provideHttpClient } from '@angular/common/http';
import { AfterViewInit, ApplicationRef, Component, inject, NgModule, ViewChild } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { EventListenerService } from '../../src/app/core/base/event-listener.service';
import { appSettings } from '../../src/app/core/config/settings';
import { loadSettings } from '../../src/app/core/config/load-settings';
import { BroadSubHubService } from '../../src/app/core/hub/broad-sub-hub.service';
import { WindowConfigModel } from '../../src/app/core/models/window-config.model';
import { NotifyMessage } from '../../src/app/core/notify/notify-message.service';
import { GlobalDataService } from '../../src/app/core/state/global-data.service';
import { DynamicFormOption, DynamicRadioGroupModel } from '../../src/app/formlib/questionnaire/core';
import { YQuestionnaireComponent } from '../../src/app/forms/questionnaire/y-questionnaire.component';
import { YQuestionnaireModule } from '../../src/app/forms/questionnaire/y-questionnaire.module';

// The questionnaire component on its own page, against a platform server: it lists the seeded
// questionnaire's questions and offers its picture operations to the browser tests.

interface QuestionnaireHarness {
  ready: boolean;
  failures: string[];
  /** Presses "添加图片" of option i of the first question. */
  pressPicture(i: number): void;
  /** Pastes a file into option i of the first question. */
  paste(i: number, bytes: number[], type: string): void;
  /** Content and picture kind of each option of the first question. */
  options(): { label: string | null; isImg: string; base64Iri: string | null }[];
}

@Component({
  selector: 'questionnaire-harness',
  standalone: false,
  template: `<YQuestionnaire [windowConfigObj]="record" [isAssemblyTests]="true"></YQuestionnaire>`,
})
class HarnessComponent implements AfterViewInit {
  @ViewChild(YQuestionnaireComponent) questionnaire!: YQuestionnaireComponent;
  readonly record = new WindowConfigModel();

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
};
(window as unknown as { questionnaireHarness: QuestionnaireHarness }).questionnaireHarness = state;

@NgModule({
  imports: [BrowserModule, YQuestionnaireModule],
  declarations: [HarnessComponent],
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
