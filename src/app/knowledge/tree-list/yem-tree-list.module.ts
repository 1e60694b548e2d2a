/*
 * Declares and exports the tree-list window component and registers it under the key "YTreeList",
 * so an importing module gets its template tag and the application can look it up by that key.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { LoadingModule } from '../../core/shell/loading/loading.module';
import { TreeListModule } from '../../core/widgets/tree-list/tree-list.module';
import { YTreeListComponent } from './y-tree-list.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

@NgModule({
  imports: [CommonModule, LoadingModule, TreeListModule],
  declarations: [YTreeListComponent],
  exports: [YTreeListComponent],
  providers: [provideDynamicComponents({ YTreeList: YTreeListComponent })],
})
export class YemTreeListModule {}
