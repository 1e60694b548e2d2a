import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgbDropdownModule } from '@ng-bootstrap/ng-bootstrap/dropdown';
import { NgbModalModule } from '@ng-bootstrap/ng-bootstrap/modal';
import { NgbNavModule } from '@ng-bootstrap/ng-bootstrap/nav';
import { SharedService } from '../core/shared/shared.service';
import { LoadingModule } from '../core/shell/loading/loading.module';
import { SharedModule } from '../core/shell/shared.module';
import { ProjectRoutingModule } from './project-routing.module';
import { AddMemBerComponent } from './add-members.component';
import { ChoiceSelectComponent } from './choice-select.component';
import { CreateProjectComponent } from './create-project.component';
import { ManageProjectComponent } from './manage-project.component';
import { ProjectDetailComponent } from './project-detail.component';
import { ProjectComponent } from './project.component';

/**
 * The software page and its dialogs, loaded on the first visit of "mobile". One
 * `SharedService` serves all of them. The HTTP client comes from the root injector, so
 * requests pass its interceptors.
 */
@NgModule({
  // The widget kit's parts the dialogs use, not all of it: the software page is a first screen.
  imports: [
    CommonModule,
    FormsModule,
    NgbModalModule,
    NgbNavModule,
    NgbDropdownModule,
    ProjectRoutingModule,
    LoadingModule,
    SharedModule,
  ],
  declarations: [
    ProjectComponent,
    AddMemBerComponent,
    ChoiceSelectComponent,
    CreateProjectComponent,
    ManageProjectComponent,
    ProjectDetailComponent,
  ],
  providers: [SharedService],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProjectModule {}
