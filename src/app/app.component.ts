import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: '<div>Yem知识应用平台</div>',
  standalone: false,
})
export class AppComponent {}
