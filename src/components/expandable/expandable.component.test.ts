import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExpandableComponent } from './expandable.component';

@Component({
  imports: [ExpandableComponent],
  template: `<expandable [expanded]="expanded()" [expandHeight]="height()"
    ><p class="detail-line">x</p></expandable
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly expanded = signal(true);
  readonly height = signal(6.2);
}

describe('ExpandableComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const wrapper = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.expand-wrapper')!;
    return { fixture, host: fixture.componentInstance, wrapper };
  }

  it('fixes the open height once after layout; a later height is not applied', async () => {
    const { fixture, host, wrapper } = render();
    await fixture.whenStable();
    expect(wrapper().style.height).toBe('6.2em');
    host.height.set(20);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(wrapper().style.height).toBe('6.2em');
  });

  it('carries the mark collapsed only while closed', async () => {
    const { fixture, host, wrapper } = render();
    expect(wrapper().classList.contains('collapsed')).toBe(false);
    host.expanded.set(false);
    fixture.detectChanges();
    expect(wrapper().classList.contains('collapsed')).toBe(true);
  });
});
