import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, input } from '@angular/core';

/** What ion-icon's own style gives these classes of the icons' drawings, as the drawing's own attributes. */
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "fill='black' stroke='black'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

/**
 * The icon (one of src/components/icons, a data URL of an SVG drawing) as a CSS mask image. Drawn as an
 * image, the drawing gets none of ion-icon's style: the classes that style sets become attributes.
 */
export function maskImage(icon: string): string {
  const drawing = icon.replace(/ class='([^']*)'/g, (_, names: string) =>
    names
      .split(' ')
      .map((name) => CLASS_ATTRIBUTES[name])
      .filter((attributes) => attributes !== undefined)
      .map((attributes) => ` ${attributes}`)
      .join(''),
  );
  return `url("${drawing}")`;
}

/**
 * An icon of the app drawn as a mask over the text colour, where a screen needs no more of ion-icon:
 * ion-icon and its loader would otherwise be part of the first screen's download. Sized as Ionic sizes
 * an icon alone in a button (Ionic's own sizes, by button size), in either look.
 */
@Component({
  selector: 'app-mask-icon',
  template: '',
  styles: `
    .mask-icon {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      pointer-events: none;
      background-color: currentColor;
      -webkit-mask: var(--mask-icon) center / contain no-repeat;
      mask: var(--mask-icon) center / contain no-repeat;
    }
    .mask-icon[slot='icon-only'] {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    .button-small > .mask-icon[slot='icon-only'] {
      font-size: clamp(13.002px, 1.23125em, 40.385px);
    }
    .button-large > .mask-icon[slot='icon-only'] {
      font-size: clamp(15.008px, 1.4em, 43.008px);
    }
    .ios .mask-icon[slot='icon-only'] {
      font-size: clamp(15.12px, 1.125em, 43.02px);
    }
    .ios .button-small > .mask-icon[slot='icon-only'] {
      font-size: clamp(12.1394px, 1.308125em, 40.1856px);
    }
    .ios .button-large > .mask-icon[slot='icon-only'] {
      font-size: clamp(15.12px, 0.9em, 43.056px);
    }
  `,
  // Slotted into Ionic's buttons and styled by the look's class on the root: no scope marks.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'mask-icon', 'aria-hidden': 'true', '[style.--mask-icon]': 'image()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaskIconComponent {
  /** A data URL of src/components/icons. */
  readonly icon = input.required<string>();
  protected readonly image = computed(() => maskImage(this.icon()));
}
