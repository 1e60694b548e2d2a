import { AfterViewChecked, Component, ElementRef, Renderer2, ViewChild } from '@angular/core';
import { BaseComponent } from '../../core/base/base.component';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { QuestionnaireHeader } from './questionnaire-queries';
import { YQuestionnaireComponent } from './y-questionnaire.component';

/** The question types of the new-question chooser. */
export const CHOOSER_TYPES = ['单项选择题', '多项选择题', '填空题', '判断题', '问答题'] as const;

/** What "返回" asks before an unsaved list is discarded. */
export const DISCARD_PROMPT = '题目列表尚未保存，返回将丢弃这些修改。确定返回吗？';

/** The top edge above which an element is cut off: the lowest top of the boxes that clip it, or the page's. */
function visibleTop(element: HTMLElement): number {
  let top = 0;
  for (let box = element.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
      top = Math.max(top, box.getBoundingClientRect().top);
    }
  }
  return top;
}

/**
 * A pop-up of the new-question button opens above it; where there is no room above (an empty
 * list puts the button just under the window's head) it opens below instead, so that every
 * entry can be clicked.
 */
function placePopup(popup: HTMLElement): void {
  popup.classList.remove('open-down');
  if (popup.getBoundingClientRect().top < visibleTop(popup)) {
    popup.classList.add('open-down');
  }
}

/**
 * The questionnaire window: a start screen with three modes, each embedding a questionnaire
 * view it drives: 组卷系统 assembles and stores a questionnaire from new and bank questions,
 * 答题系统 answers a stored one, 出题系统 writes questions into the bank only. It holds the
 * questionnaire header, which outlives the modes.
 */
@Component({
  selector: 'YQuestionnaireAssembly',
  standalone: false,
  templateUrl: './y-questionnaire-assembly.component.html',
  styleUrl: './y-questionnaire-assembly.component.css',
})
export class YQuestionnaireAssembly extends BaseComponent implements AfterViewChecked {
  @ViewChild(YQuestionnaireComponent) questionnaire?: YQuestionnaireComponent;

  @ViewChild('newQuestionMenu') newQuestionMenu?: ElementRef<HTMLElement>;
  @ViewChild('typeChooser') typeChooser?: ElementRef<HTMLElement>;

  windowConfigContent: WindowConfigModel | undefined;
  questionnaireConfigObj: QuestionnaireHeader = {
    questionnaireTitle: '',
    number: '',
    isQuestionnaire: false,
    scoreMax: null,
    time: null,
  };
  readonly chooserTypes = CHOOSER_TYPES;

  isTestStart = true;
  isTestStartAnswer = false;
  isTestStartAssembly = false;
  isCreatQuestions = false;
  isChoiseTypeModel = false;
  isShowMenuP = false;
  isShowMenuGroup = false;
  isShowChoiseType = false;
  isTestHelp = false;
  isShowBackgroundBox = false;
  readonly isAssemblyTest = true;

  /** The assembly reads no configuration row. */
  protected override readonly loadsConfiguration = false;

  constructor(renderer: Renderer2) {
    super();
    this.destroyRef.onDestroy(renderer.listen('body', 'click', () => this.closeMenus()));
  }

  override get windowConfigData(): WindowConfigModel | undefined {
    return this.windowConfigContent;
  }

  override set windowConfigData(value: WindowConfigModel | undefined) {
    this.windowConfigContent = value;
  }

  /** The pop-ups are placed once drawn, and again when a submenu changes their height. */
  ngAfterViewChecked(): void {
    for (const popup of [this.newQuestionMenu, this.typeChooser]) {
      if (popup) placePopup(popup.nativeElement);
    }
  }

  /** A mode button of the start screen. */
  startAssemblyTest(mode: '组卷系统' | '答题系统' | '出题系统'): void {
    this.isTestStart = false;
    this.isCreatQuestions = false;
    if (mode === '答题系统') {
      this.isTestStartAnswer = true;
    } else {
      this.isTestStartAssembly = true;
      this.isCreatQuestions = mode === '出题系统';
    }
  }

  /** "返回": back to the start screen; a list changed since its last save is discarded only when the user agrees. */
  backStart(): void {
    if (this.questionnaire?.hasUnsavedChanges() && !window.confirm(DISCARD_PROMPT)) {
      return;
    }
    this.closeMenus();
    this.isTestStartAssembly = false;
    this.isCreatQuestions = false;
    this.isTestStart = true;
    this.isShowBackgroundBox = false;
    this.isTestHelp = false;
  }

  /** The new-question button: the type chooser in bank mode, the new-question menu in assemble mode. */
  startCreatQuestion(event: Event): void {
    event.stopPropagation();
    if (this.isCreatQuestions) {
      this.isShowChoiseType = !this.isShowChoiseType;
    } else {
      this.isChoiseTypeModel = !this.isChoiseTypeModel;
      this.isShowChoiseType = false;
    }
  }

  toggleQuestionMenu(event: Event): void {
    event.stopPropagation();
    this.isShowMenuP = !this.isShowMenuP;
    this.isShowMenuGroup = false;
  }

  toggleGroupMenu(event: Event): void {
    event.stopPropagation();
    this.isShowMenuGroup = !this.isShowMenuGroup;
    this.isShowMenuP = false;
  }

  /** "从题库添加题目". */
  choiseQuestion(event: Event): void {
    event.stopPropagation();
    this.closeMenus();
    this.questionnaire?.editControls();
  }

  /** "新建题目": the type chooser. */
  creatQuestion(event: Event): void {
    event.stopPropagation();
    this.closeMenus();
    this.isShowChoiseType = true;
  }

  /** "新建题目组". */
  creatGroup(event: Event): void {
    event.stopPropagation();
    this.closeMenus();
    this.questionnaire?.addQuestionGrop();
  }

  addquestion(event: Event, type: string): void {
    event.stopPropagation();
    this.isShowChoiseType = false;
    this.questionnaire?.addQuestionText(type);
  }

  /** "保存" and "存入题库". */
  keepTest(event: Event): void {
    event.stopPropagation();
    this.questionnaire?.keepQuestion(this.questionnaireConfigObj, this.isCreatQuestions);
  }

  get saving(): boolean {
    return this.questionnaire?.saving ?? false;
  }

  showBackgroundImgs(shown: boolean): void {
    this.isShowBackgroundBox = shown;
  }

  isTestHelpBox(shown: boolean): void {
    this.isTestHelp = shown;
    this.isShowBackgroundBox = shown;
  }

  closeMenus(): void {
    this.isChoiseTypeModel = false;
    this.isShowMenuP = false;
    this.isShowMenuGroup = false;
    this.isShowChoiseType = false;
  }
}
