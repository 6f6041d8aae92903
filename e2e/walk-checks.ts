// What the walk of the screens holds against a screen, in either engine. Each check runs in the page and
// is self-contained, since Playwright and WebDriver send it as its source: no imports, no outer names.

/** Amounts, dates, identifiers and document numbers, wherever a screen shows them. */
export const FIGURES = [
  '.figure',
  '.taxpayer-ruc',
  'page-consultar-tablero-pago .slip-row .date',
  'page-consultar-tablero-pago .slip-row .total',
  'page-consultar-tablero-pago .download-link',
  '.ruc-line[data-field="ruc"] .ruc-value',
  '.ruc-line[data-field="obligacionDocRegistro"] .ruc-value',
  '.ruc-line[data-field*="Fecha"] .ruc-value',
].join(', ');

export interface ScreenFaults {
  /** Figures whose text spans two line boxes. */
  broken: string[];
  /** What reaches past the screen's left or right edge. */
  overflowing: string[];
  /** How many figures the screen shows. */
  count: number;
}

/**
 * Figures whose text spans two line boxes, and what reaches past the screen's left or right edge, in what
 * is on show: the top screen and any dialog over it.
 */
export function brokenFigures(selector: string): ScreenFaults {
  const roots = [
    ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal, ion-alert'),
  ];
  const broken: string[] = [];
  let count = 0;
  for (const root of roots)
    for (const figure of root.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(figure, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const start = text.search(/\S/);
        if (start < 0) continue;
        count++;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, text.trimEnd().length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        // A "figure" wider than the whole screen cannot be whole anywhere: it gives way inside its cell.
        const screen = (figure.closest('ion-content') ?? document.documentElement).clientWidth;
        const whole = rects.reduce((sum, r) => sum + r.width, 0);
        if (tops.size > 1 && whole <= screen) broken.push(`"${text.trim()}" on ${tops.size} lines`);
      }
    }
  const width = document.documentElement.clientWidth;
  const overflowing: string[] = [];
  if (document.documentElement.scrollWidth > width + 1) overflowing.push('the page scrolls sideways');
  const visit = (el: Element) => {
    if (el.getAttribute('aria-hidden') === 'true') return;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && (box.right > width + 1 || box.left < -1)) {
      overflowing.push(
        `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 20)}" spans ${Math.round(box.left)}..${Math.round(box.right)}`,
      );
      return;
    }
    [...(el.shadowRoot?.children ?? []), ...el.children].forEach(visit);
  };
  roots.forEach(visit);
  // Ionic cuts a title or a choice short with an ellipsis inside its own shadow root.
  for (const root of roots)
    for (const host of root.querySelectorAll('ion-title, ion-select')) {
      const inner = host.shadowRoot?.querySelector('.toolbar-title, .select-text');
      if (inner && inner.scrollWidth > inner.clientWidth + 1)
        overflowing.push(`${host.tagName.toLowerCase()} "${inner.textContent?.trim()}" is cut short`);
    }
  return { broken, overflowing, count };
}

/**
 * Text cut off by the screen's edge or hidden by an ancestor that clips it, in what is on show: the top
 * screen and any dialog over it.
 */
export function clippedText(): string[] {
  const roots = [
    ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal, ion-alert'),
  ];
  const faults: string[] = [];
  const lines: { root: number; owner: Element; box: DOMRect; label: string }[] = [];
  let root = 0;
  const width = window.innerWidth;
  const clipping = (el: Element | null, text: DOMRect): Element | null => {
    for (let at = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) {
      if (at.tagName === 'ION-CONTENT') {
        // The rest shows on scrolling, unless the screen turned scrolling off.
        const box = at.getBoundingClientRect();
        const scrolls = !!at.shadowRoot?.querySelector('.scroll-y');
        if (text.right > box.right + 1 || text.left < box.left - 1) return at;
        if (!scrolls && (text.bottom > box.bottom + 1 || text.top < box.top - 1)) return at;
        return null;
      }
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // A scrolling box shows the rest on scrolling.
      if (
        ['auto', 'scroll'].includes(style.overflowY) &&
        ['auto', 'scroll', 'hidden'].includes(style.overflowX)
      )
        if (text.right <= at.getBoundingClientRect().right + 1) continue;
      const box = at.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible' && !['auto', 'scroll'].includes(style.overflowY);
      if (
        (clipsX && (text.right > box.right + 1 || text.left < box.left - 1)) ||
        (clipsY && (text.bottom > box.bottom + 1 || text.top < box.top - 1))
      )
        return at;
    }
    return null;
  };
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}`;
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      const parent = node.parentElement;
      if (!parent || rect.width === 0 || getComputedStyle(parent).visibility === 'hidden') return;
      const label = `"${node.textContent.trim().slice(0, 30)}" in ${describe(parent)}`;
      // Below or above the fold of its screen, a line shows only on scrolling, clear of header and footer.
      const view = parent.closest('ion-content')?.getBoundingClientRect();
      for (const box of range.getClientRects())
        if (box.width > 0 && box.height > 0 && (!view || (box.top >= view.top && box.bottom <= view.bottom)))
          lines.push({ root, owner: parent, box, label });
      if (rect.right > width + 1 || rect.left < -1) faults.push(`${label} runs off the screen`);
      else if (
        parent.scrollWidth > parent.clientWidth + 1 &&
        getComputedStyle(parent).textOverflow === 'ellipsis'
      )
        faults.push(`${label} is cut with an ellipsis`);
      else {
        const by = clipping(parent, rect);
        if (by) faults.push(`${label} is clipped by ${describe(by)}`);
      }
      return;
    }
    if (node instanceof Element) {
      if (node.getAttribute('aria-hidden') === 'true') return;
      // Read out by screen readers, not shown.
      if (getComputedStyle(node).clipPath === 'inset(50%)') return;
      node.shadowRoot?.childNodes.forEach(visit);
    }
    node.childNodes.forEach(visit);
  };
  roots.forEach((r, i) => ((root = i), visit(r)));
  // Lines of text from different elements that cover one another.
  for (let i = 0; i < lines.length; i++)
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]];
      if (a.root !== b.root || a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner))
        continue;
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 2 && y > 2) faults.push(`${a.label} overlaps ${b.label}`);
    }
  return [...new Set(faults)];
}

/**
 * Words broken inside themselves though they fit their line whole: a person breaks at a space, after a
 * hyphen or a slash, or with a hyphen. Where the engine hyphenates, its hyphen is no fault either, but it
 * is not told apart here: with no dictionary on the test machines, any other inner break is the engine
 * breaking a word anywhere. A word's line is the box that lays out its text; a box that could wrap onto a
 * line of its own (a wrapping flex item) has its container's line.
 */
export function splitWords(): string[] {
  const roots = [
    ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal, ion-alert'),
  ];
  const faults: string[] = [];
  const up = (el: Element): Element | null =>
    el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  const contentWidth = (el: Element) => {
    const style = getComputedStyle(el);
    return (
      el.getBoundingClientRect().width -
      ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth']
        .map((side) => parseFloat(style[side as 'paddingLeft']) || 0)
        .reduce((a, b) => a + b, 0)
    );
  };
  const lineWidth = (parent: Element): number => {
    let box: Element | null = parent;
    while (box && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = up(box);
    if (!box) return Infinity;
    const outer = up(box);
    if (outer) {
      const style = getComputedStyle(outer);
      if (style.display.endsWith('flex') && style.flexWrap !== 'nowrap') return contentWidth(outer);
    }
    return contentWidth(box);
  };
  const lineOf = (node: Node, from: number, to: number) => {
    const range = document.createRange();
    range.setStart(node, from);
    range.setEnd(node, to);
    return [...range.getClientRects()].filter((r) => r.width > 0);
  };
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !text.trim() || getComputedStyle(parent).visibility === 'hidden') return;
      for (const word of text.matchAll(/\S+/g)) {
        const start = word.index ?? 0;
        const rects = lineOf(node, start, start + word[0].length);
        if (new Set(rects.map((r) => Math.round(r.top))).size < 2) continue;
        // Where the second line begins: a break after a hyphen or a slash is one a person makes.
        const firstTop = Math.round(rects[0].top);
        let at = 1;
        while (
          at < word[0].length &&
          lineOf(node, start + at, start + at + 1).every((r) => Math.round(r.top) === firstTop)
        )
          at++;
        if (/[-‐/\u00ad]/.test(word[0][at - 1])) continue;
        const wide = rects.reduce((sum, r) => sum + r.width, 0);
        const room = lineWidth(parent);
        if (wide <= room + 1)
          faults.push(
            `"${word[0].slice(0, 30)}" is split after "${word[0].slice(0, at)}" though it fits its line (${Math.round(wide)} of ${Math.round(room)} px)`,
          );
      }
      return;
    }
    if (node instanceof Element) {
      if (node.getAttribute('aria-hidden') === 'true') return;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.clipPath === 'inset(50%)') return;
      node.shadowRoot?.childNodes.forEach(visit);
    }
    node.childNodes.forEach(visit);
  };
  roots.forEach(visit);
  return [...new Set(faults)];
}

/**
 * Hints shown smaller than the body text at the reader's size (the root font size): the placeholders of
 * empty fields, a hint drawn in a field's place, a choice's or a date field's placeholder.
 */
export function smallHints(): string[] {
  const roots = [
    ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal, ion-alert'),
  ];
  const body = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const faults: string[] = [];
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = (what: string, size: number) => {
    if (size < body - 0.5) faults.push(`${what} is ${size.toFixed(1)} px under ${body} px body text`);
  };
  // WebKit gives a field's own style for its ::placeholder: the sizes that the style sheets give hints
  // are read from the rules themselves, resolved on a probe beside the field.
  const rules: CSSStyleRule[] = [];
  const collect = (list: CSSRuleList) => {
    for (const rule of list) {
      if (rule instanceof CSSStyleRule && /::placeholder/.test(rule.selectorText)) rules.push(rule);
      if ('cssRules' in rule) collect((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      collect(sheet.cssRules);
    } catch {
      // Another origin's sheet: none here.
    }
  }
  const ruled = (input: HTMLInputElement, property: 'fontSize' | 'color'): string[] =>
    rules
      .filter((rule) =>
        rule.selectorText
          .split(',')
          .some(
            (part) =>
              part.includes('::placeholder') && input.matches(part.replace(/::placeholder.*$/, '') || '*'),
          ),
      )
      .map((rule) => rule.style[property])
      .filter(Boolean);
  const hidden = (color: string) => color === 'rgba(0, 0, 0, 0)' || color === 'transparent';
  for (const root of roots) {
    for (const input of root.querySelectorAll<HTMLInputElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (!shown(input) || input.value !== '' || !input.placeholder) continue;
      const hint = getComputedStyle(input, '::placeholder');
      // A field that draws its hint itself hides the native one.
      if (hidden(hint.color) || ruled(input, 'color').some(hidden)) continue;
      const sizes = [parseFloat(hint.fontSize || getComputedStyle(input).fontSize)];
      for (const value of ruled(input, 'fontSize')) {
        const probe = document.createElement('span');
        probe.style.fontSize = value;
        input.after(probe);
        sizes.push(parseFloat(getComputedStyle(probe).fontSize));
        probe.remove();
      }
      check(`hint "${input.placeholder}"`, Math.min(...sizes));
    }
    for (const host of root.querySelectorAll('[data-hint]')) {
      const drawn = getComputedStyle(host, '::before');
      if (!shown(host) || drawn.content === 'none' || drawn.display === 'none') continue;
      check(`hint "${host.getAttribute('data-hint')}"`, parseFloat(drawn.fontSize));
    }
    for (const select of root.querySelectorAll('ion-select')) {
      const hint = select.shadowRoot?.querySelector('.select-placeholder');
      if (hint && shown(hint))
        check(`choice hint "${hint.textContent?.trim()}"`, parseFloat(getComputedStyle(hint).fontSize));
    }
    for (const label of root.querySelectorAll('ion-label.placeholder'))
      if (shown(label))
        check(`date hint "${label.textContent?.trim()}"`, parseFloat(getComputedStyle(label).fontSize));
  }
  return faults;
}

/**
 * Controls on show that a tap at their centre would miss: something else lies on top there (a scroll area
 * past the cut edge of a table, an overlapping cell). Controls not wholly in the visible part of their
 * screen are reached by scrolling and left aside.
 */
export function untappable(): string[] {
  const roots = [
    ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal, ion-alert'),
  ];
  const faults: string[] = [];
  const up = (el: Element): Element | null =>
    el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  const controls =
    'button, a[href], input, textarea, ion-button, ion-checkbox, ion-select, ion-back-button, ion-item[button], [role="button"]';
  for (const root of roots)
    for (const control of root.querySelectorAll(controls)) {
      if (control.closest('[aria-hidden="true"]') || control.parentElement?.closest(controls)) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // A disabled control takes no tap by design.
      if (style.pointerEvents === 'none' || control.matches('[disabled], [aria-disabled="true"]')) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // The part of its screen clear of the header and the footer: the rest shows on scrolling.
      const content = control.closest('ion-content');
      const page = content?.closest('.ion-page');
      let [top, bottom] = content
        ? [content.getBoundingClientRect().top, content.getBoundingClientRect().bottom]
        : [0, window.innerHeight];
      for (const bar of page?.querySelectorAll('ion-header, ion-footer') ?? []) {
        if (bar.closest('ion-content')) continue;
        const edge = bar.getBoundingClientRect();
        if (bar.tagName === 'ION-HEADER') top = Math.max(top, edge.bottom);
        else bottom = Math.min(bottom, edge.top);
      }
      // Partly under a bar, a control is scrolled into view before a tap.
      if (box.top < top - 1 || box.bottom > Math.min(bottom, window.innerHeight) + 1) continue;
      let hit: Element | null = document.elementFromPoint(x, y);
      // Into the shadow roots: Ionic's own parts stand for their host.
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      let on = false;
      for (let at = hit; at && !on; at = up(at)) on = at === control;
      if (!on) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30);
        faults.push(
          `${control.tagName.toLowerCase()} "${name}" takes no tap at its centre (${Math.round(x)}, ${Math.round(y)}): ${hit ? hit.tagName.toLowerCase() + (typeof hit.className === 'string' && hit.className ? '.' + hit.className.split(' ')[0] : '') : 'nothing'} is there`,
        );
      }
    }
  return faults;
}
