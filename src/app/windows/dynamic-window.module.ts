import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgbModule } from '@ng-bootstrap/ng-bootstrap';
import { IdeOntologyService } from '../core/http/ide-ontology.service';
import { SharedService } from '../core/shared/shared.service';
import { LoadingModule } from '../core/shell/loading/loading.module';
import { SharedModule } from '../core/shell/shared.module';
import { TreeListModule } from '../core/widgets/tree-list/tree-list.module';
import { YFormModule } from '../forms/y-form.module';
import { YTableModule } from '../forms/table/y-table.module';
import { YQuestionnaireModule } from '../forms/questionnaire/y-questionnaire.module';
import { YTreeModule } from '../knowledge/tree/y-tree.module';
import { YViewModule } from '../graph/view/y-view.module';
import { demandTreeModule } from '../knowledge/demo/demand-tree';
import { DynFormModule } from '../knowledge/demo/dyn-form.module';
import { PLACEHOLDER_MODULES } from '../knowledge/placeholders/placeholder-modules';
import { YemBrowserComponent } from '../knowledge/placeholders/yem-browser.component';
import { TestComponent } from './test-page/test.component';
import { YNetModule } from '../graph/net/y-net.module';
import { YemTreeListModule } from '../knowledge/tree-list/yem-tree-list.module';
import { YemSearchModule } from '../knowledge/search/yem-search.module';
import { YemSparqlModule } from '../knowledge/sparql/yem-sparql.module';
import { ComponentLinkageForwarder } from './content/component-linkage-forwarder.service';
import { DynamicContentComponent } from './content/dynamic-content.component';
import { DynamicCreateComponentDirective } from './content/dynamic-create-component.directive';
import { DYNAMIC_COMPONENT_MAP_PROVIDER } from './content/dynamic-component-map';
import { DynamicWindowRoutingModule } from './dynamic-window-routing.module';
import { WindowOperateDirective } from './layout/window-operate.directive';
import { DynamicWindowViewComponent } from './view/dynamic-window-view.component';
import { DynamicWindowComponent } from './window/dynamic-window.component';
import { WindowGroupComponent } from './window-group/window-group.component';
import { CreateWindowGroupComponent } from './window-group-setup/create-window-group.component';
import { SettingWindowGroupComponent } from './window-group-setup/setting-window-group.component';
import { IndividualDetailComponent } from './individual-detail/individual-detail.component';
import { DynamicWindowConfigComponent } from './window-config/dynamic-window-config.component';

/**
 * The window pages: loaded on the first visit of "wg/:projectID/:softwareId/:versionIri". The
 * imported feature modules contribute the components a content window can host.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    TreeListModule,
    LoadingModule,
    SharedModule,
    NgbModule,
    YFormModule,
    YNetModule,
    YTableModule,
    YQuestionnaireModule,
    YemTreeListModule,
    YTreeModule,
    YemSparqlModule,
    YemSearchModule,
    YViewModule,
    PLACEHOLDER_MODULES,
    DynFormModule,
    demandTreeModule,
    DynamicWindowRoutingModule,
  ],
  exports: [CommonModule],
  declarations: [
    DynamicWindowComponent,
    DynamicContentComponent,
    WindowOperateDirective,
    DynamicWindowViewComponent,
    WindowGroupComponent,
    DynamicCreateComponentDirective,
    CreateWindowGroupComponent,
    SettingWindowGroupComponent,
    IndividualDetailComponent,
    DynamicWindowConfigComponent,
    YemBrowserComponent,
    TestComponent,
  ],
  providers: [IdeOntologyService, SharedService, ComponentLinkageForwarder, DYNAMIC_COMPONENT_MAP_PROVIDER],
})
export class DynamicWindowModule {}
