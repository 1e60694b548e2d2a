import {
  Component,
  ComponentRef,
  DestroyRef,
  Directive,
  Inject,
  InjectionToken,
  Input,
  OnChanges,
  Type,
  ViewContainerRef,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import type { DynamicFormControlBase } from './control.base';
import type { ControlModel, ModelOfType } from './models';

/**
 * The renderer as its parts see it: every variant's renderer is one (the outputs that carry a
 * variant's own select type are left out).
 */
export type PartRenderer = Omit<DynamicFormControlBase, 'showSelect' | 'addOptions'>;

/** What draws one control type: the renderer that draws the whole control and the model, as its kind. */
export interface ControlPart<M> {
  renderer: PartRenderer;
  model: M;
}

/** A part drawn around the control (a label line, what follows the projected content). */
export interface FramePart {
  renderer: PartRenderer;
}

/** A choice's label after its check box or radio button. */
export interface ChoiceLabelPart {
  choice: { label: string | null };
}

/**
 * The part that draws each control type of the model union `U`: a part registered for a type
 * draws exactly the models of that type. A type without a part draws the frame alone.
 */
export type ControlRegistry<U extends { type: string }> = {
  readonly [T in U['type']]?: Type<ControlPart<ModelOfType<U, T>>>;
};

/** How a variant's renderer looks where the three variants differ. */
export interface RendererLook {
  /** classes of the block around the control, before its layout's own */
  frameClass: string;
  errorListClass: string;
  /** classes of the add-individual buttons' box, and the suffix of the buttons' own classes */
  addBoxClass: string;
  addButtonSuffix: string;
  /** the layout's `control` style goes on the drawn element (else on the area around it) */
  controlStyleOnElement: boolean;
  /** a text field's value is bound both ways to the model's `value` */
  bindsModelValue: boolean;
  /** a cell shows its value as tooltip */
  valueTooltips: boolean;
  /** a group is drawn with its name and legend */
  groupLegends: boolean;
  /**
   * the frame binds no form directive to its group: a table leaves it out, as each such
   * directive checks its whole group when drawn
   */
  frameWithoutGroup?: boolean;
}

/**
 * One variant of the form library, as its renderer draws it. Each variant's renderer provides its
 * own through `DYNAMIC_FORM_VARIANT`; the shared markup and parts look everything up in it.
 */
export interface DynamicFormVariant {
  controls: Readonly<Partial<Record<string, Type<ControlPart<unknown>>>>>;
  choiceLabel: Type<ChoiceLabelPart>;
  label?: Type<FramePart>;
  tail?: Type<FramePart>;
  look: RendererLook;
  /** the outputs of members' renderers that a group and an array pass on, by name */
  relays: { group: readonly string[]; array: readonly string[] };
}

export const DYNAMIC_FORM_VARIANT = new InjectionToken<DynamicFormVariant>('DYNAMIC_FORM_VARIANT');

/** Draws the model with the part its variant registered for its type. */
@Directive({ selector: '[dynamicFormControlOutlet]', standalone: false })
export class DynamicFormControlOutletDirective implements OnChanges {
  @Input({ required: true }) dynamicFormControlOutlet!: ControlModel;
  @Input({ required: true }) outletRenderer!: PartRenderer;

  private drawn: { part: Type<ControlPart<unknown>>; ref: ComponentRef<ControlPart<unknown>> } | null = null;

  constructor(
    @Inject(DYNAMIC_FORM_VARIANT) private readonly variant: DynamicFormVariant,
    private readonly container: ViewContainerRef,
  ) {}

  ngOnChanges(): void {
    const part = this.variant.controls[this.dynamicFormControlOutlet.type];
    if (this.drawn?.part !== part) {
      this.container.clear();
      this.drawn = part ? { part, ref: this.container.createComponent(part) } : null;
    }
    this.drawn?.ref.setInput('renderer', this.outletRenderer);
    this.drawn?.ref.setInput('model', this.dynamicFormControlOutlet);
  }
}

/**
 * Draws one member of a group or an array with a renderer of the same variant, and passes the
 * outputs its variant names on to the renderer of the group.
 */
@Directive({ selector: '[dynamicFormMember]', standalone: false })
export class DynamicFormMemberDirective implements OnChanges {
  @Input({ required: true }) dynamicFormMember!: ControlModel;
  @Input({ required: true }) memberOf!: PartRenderer;
  @Input({ required: true }) memberGroup!: FormGroup;
  @Input({ required: true }) memberKind!: 'group' | 'array';

  private member: ComponentRef<DynamicFormControlBase> | null = null;

  constructor(
    private readonly container: ViewContainerRef,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnChanges(): void {
    const parent = this.memberOf;
    if (!this.member) {
      this.member = this.container.createComponent(parent.memberRendererType);
      const made = this.member.instance;
      for (const name of parent.variant.relays[this.memberKind]) {
        made
          .outputNamed(name)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((payload) => parent.relayFromMember(name, payload));
      }
    }
    const model = this.dynamicFormMember;
    this.member.setInput('bindId', this.memberKind === 'group');
    this.member.setInput('controlGroup', this.memberGroup);
    this.member.setInput('model', model);
    this.member.setInput('hasErrorMessaging', parent.hasErrorMessagesOf(model));
    this.member.setInput('nestedTemplates', parent.templateDirectives);
  }
}

/** The members of a group or of one group of an array, each drawn by its own renderer. */
@Component({
  selector: 'dynamic-form-members',
  standalone: false,
  template: `
    @for (member of members; track member) {
      <ng-container
        [dynamicFormMember]="member"
        [memberOf]="renderer"
        [memberGroup]="group ?? renderer.groupControl"
        [memberKind]="kind"
      ></ng-container>
    }
  `,
})
export class DynamicFormMembersComponent {
  @Input({ required: true }) renderer!: PartRenderer;
  @Input({ required: true }) members!: readonly ControlModel[];
  /** the members' form group: the renderer's own group unless given */
  @Input() group: FormGroup | null = null;
  @Input() kind: 'group' | 'array' = 'group';
}
