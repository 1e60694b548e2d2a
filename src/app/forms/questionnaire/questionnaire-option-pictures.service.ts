import { Injectable } from '@angular/core';
import {
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormOption,
  DynamicRadioGroupModel,
} from '../../formlib/questionnaire/core';
import { pictureKind, QuestionnairePictureStore } from './questionnaire-pictures';
import { QuestionnaireView } from './questionnaire-view.service';

/** An option or check box (or its copy in the edit box) whose content can be a picture. */
export type PictureChoice = Pick<DynamicFormOption, 'label' | 'isImg' | 'base64Iri'>;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
    reader.readAsDataURL(file);
  });
}

/**
 * The pictures of choice options: uploaded or pasted into an option row, and fetched from the
 * object store for the options of a built question.
 */
@Injectable()
export class QuestionnaireOptionPictures {
  /** The option row the picture button is waiting to fill. */
  private pictureTarget: PictureChoice | null = null;

  constructor(
    private readonly view: QuestionnaireView,
    private readonly pictures: QuestionnairePictureStore,
  ) {}

  /** The options or check boxes of a choice question. */
  private choicesOf(model: DynamicFormControlModel): PictureChoice[] {
    if (model instanceof DynamicRadioGroupModel) {
      return model.options;
    }
    const group = (model as { group?: unknown }).group;
    return Array.isArray(group)
      ? group.filter((m): m is DynamicCheckboxModel => m instanceof DynamicCheckboxModel)
      : [];
  }

  /** Fetches the stored pictures of the model's pasted-picture options. */
  fetchPictures(model: DynamicFormControlModel): void {
    for (const choice of this.choicesOf(model)) {
      if (choice.isImg === 'BUFFER' && typeof choice.label === 'string') {
        this.pictures.getPicture(choice.label).then(
          (data) => {
            choice.base64Iri = data;
            this.view.changed();
          },
          (error: unknown) => this.view.failure('图片读取失败', error),
        );
      }
    }
  }

  /** Derives every option's picture kind anew from its content and fetches pasted pictures. */
  derivePictureKinds(model: DynamicFormControlModel): void {
    for (const choice of this.choicesOf(model)) {
      choice.isImg = pictureKind(typeof choice.label === 'string' ? choice.label : '');
    }
    this.fetchPictures(model);
  }

  /** "添加图片" of an option row: the file input opens, and its choice fills that row. */
  addImgOption(input: HTMLInputElement | undefined, rows: PictureChoice[], i: number): void {
    if (!input || !rows[i]) {
      return;
    }
    this.pictureTarget = rows[i];
    input.click();
  }

  /** The file input's choice is uploaded and the waiting row shows its address. */
  onPictureChosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    const target = this.pictureTarget;
    this.pictureTarget = null;
    // The same file can be chosen again for another row.
    input.value = '';
    if (!file || !target) {
      return;
    }
    this.pictures.uploadFile(file).then(
      (url) => {
        target.label = url;
        target.isImg = pictureKind(url);
        this.view.changed();
      },
      (error: unknown) => this.view.failure('图片上传失败', error),
    );
  }

  /** A paste into an option's content: a pasted picture is stored, plain text is pasted as usual. */
  onPasteImg(event: ClipboardEvent, row: PictureChoice): void {
    const data = event.clipboardData;
    const items = data?.items;
    if (!data || !items || items.length === 0) {
      return;
    }
    const types = Array.from(data.types);
    const filesAt = types.indexOf('Files');
    const item = items[filesAt >= 0 && filesAt < items.length ? filesAt : 0];
    const file = item?.kind === 'file' ? item.getAsFile() : null;
    if (!file) {
      return;
    }
    event.preventDefault();
    readAsDataUrl(file)
      .then((dataUrl) => {
        if (!dataUrl.startsWith('data:image/')) {
          throw new Error('粘贴的内容不是图片');
        }
        return this.pictures.putPicture(dataUrl).then((name) => {
          row.label = name;
          row.isImg = 'BUFFER';
          row.base64Iri = dataUrl;
          this.view.changed();
        });
      })
      .catch((error: unknown) => this.view.failure('图片保存失败', error));
  }
}
