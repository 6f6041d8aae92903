import { eyeOutline } from '../icons/eye-outline';
import { fingerPrint } from '../icons/finger-print';
import { maskImage } from './mask-icon.component';

/** The drawing inside the url("...") of a mask image. */
const drawingOf = (image: string) => /^url\("(.*)"\)$/.exec(image)![1];

describe('maskImage', () => {
  it.each([
    // An outline drawn as an image would fill its shapes solid unless its strokes come with it.
    ['an outline icon', eyeOutline, ["fill='none'", "stroke-width='32'", "stroke='black'"]],
    ['a filled icon', fingerPrint, ["fill='black'"]],
  ])('draws %s as ion-icon does, with none of its style classes left', (_, icon, attributes) => {
    const drawing = drawingOf(maskImage(icon));
    expect(drawing.startsWith('data:image/svg+xml;utf8,<svg ')).toBe(true);
    expect(drawing).not.toContain('class=');
    for (const attribute of attributes) expect(drawing).toContain(attribute);
    // Nothing that would end the CSS text or the data URL early.
    expect(drawing).not.toMatch(/["#\n]/);
  });
});
