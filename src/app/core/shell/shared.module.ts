/*
 * Bundles the common widgets and the tree list, so that a feature module gets them with one
 * import. `LoadingModule` is imported for use by the widgets here but is not exported again, so a
 * module that needs the spinner imports it separately.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ContextMenuComponent } from '../context-menu/context-menu.component';
import { MindMapEditorComponent, MindMapEditorDirective } from '../mind-map/mind-map-editor.component';
import { CodeEditorComponent } from '../widgets/code-editor/code-editor.component';
import { DialogFrameComponent } from '../widgets/dialog-frame/dialog-frame.component';
import { InputDropdownComponent } from '../widgets/input-dropdown/input-dropdown.component';
import { ModalWindowDragDirective } from '../widgets/modal-drag/modal-window-drag.directive';
import { TreeListModule } from '../widgets/tree-list/tree-list.module';
import { LoadingModule } from './loading/loading.module';

/**
 * Used for both declarations and exports, so a widget added here becomes available to importing
 * modules at once. Angular lets only one module declare a component.
 */
const WIDGETS = [
  ContextMenuComponent,
  CodeEditorComponent,
  ModalWindowDragDirective,
  DialogFrameComponent,
  InputDropdownComponent,
  MindMapEditorComponent,
  MindMapEditorDirective,
];

/** Widgets shared by the root page and the feature modules. */
@NgModule({
  imports: [CommonModule, FormsModule, LoadingModule, TreeListModule],
  declarations: WIDGETS,
  exports: [...WIDGETS, TreeListModule],
})
export class SharedModule {}
