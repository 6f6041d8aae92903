import { Directive } from '@angular/core';

/** Card data typed into the field stay in it: copy and cut are refused there (pasting in still works). */
@Directive({
  selector: '[appNoCopy]',
  host: {
    '(copy)': '$event.preventDefault()',
    '(cut)': '$event.preventDefault()',
  },
})
export class NoCopyDirective {}
