/*
 * Packages the tree list component for import by other modules, together with the CDK scrolling
 * behind its viewport.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { TreeListComponent } from './tree-list.component';

@NgModule({
  imports: [CommonModule, ScrollingModule],
  declarations: [TreeListComponent],
  exports: [TreeListComponent],
})
export class TreeListModule {}
