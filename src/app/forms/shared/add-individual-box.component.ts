import { Component, Input } from '@angular/core';
import { AddIndividualBox } from './add-individual-box';

/** The markup of a form's or table's add box; what it does is the box's. */
@Component({
  selector: 'add-individual-box',
  standalone: false,
  templateUrl: './add-individual-box.component.html',
  styleUrl: './add-individual-box.component.css',
})
export class AddIndividualBoxComponent {
  @Input({ required: true }) box!: AddIndividualBox;
}
