/** What the taxpayer would see, in order, across the fakes: the busy overlay, boxes, the viewer, screens. */
export class Timeline {
  readonly steps: string[] = [];

  note(step: string): void {
    this.steps.push(step);
  }
}
