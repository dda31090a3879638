// What the screens test measures in the page: text contrast against the colour really behind it, the hit
// area of every control, text cut by a box that hides its overflow, and controls covered by another
// element. `screenFaults` runs inside the page (page.evaluate), so it is self-contained: every helper
// lives inside it and it touches nothing of this module.

export type FaultKind = 'contrast' | 'hit-area' | 'cut' | 'covered' | 'overlap';

export interface Fault {
  kind: FaultKind;
  /** A short path to the element: tag, data-test, classes. */
  where: string;
  /** The text concerned (cut to 30 characters). */
  text: string;
  /** The figure measured against its limit ("2.31:1 < 4.5:1", "30×24 < 40×40"). */
  figure: string;
}

export interface ScreenReport {
  faults: Fault[];
  /** Texts whose background could not be determined (over a picture): where and text. */
  skipped: string[];
  /** How many texts and controls were measured (a screen that measured nothing is a fault of the test). */
  texts: number;
  controls: number;
}

/** Measures the screen as shown now. */
export function screenFaults(): ScreenReport {
  type Rgba = [number, number, number, number];
  const faults: Fault[] = [];
  const skipped: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const MIN_HIT = 40;

  const short = (s: string) => {
    const t = s.replace(/\s+/g, ' ').trim();
    return t.length > 30 ? `${t.slice(0, 30)}…` : t;
  };
  const describe = (el: Element): string => {
    const parts: string[] = [];
    let node: Element | null = el;
    for (let i = 0; node && i < 3 && node !== document.body; i++, node = node.parentElement) {
      const test = node.getAttribute('data-test');
      const classes = [...node.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2);
      parts.unshift(
        `${node.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''}${classes.map((c) => `.${c}`).join('')}`,
      );
      if (test) break;
    }
    return parts.join(' > ');
  };

  const parseColor = (value: string): Rgba | undefined => {
    const m = /rgba?\(([^)]+)\)/.exec(value);
    if (!m) return undefined;
    const n = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
  };
  /** `top` painted over `bottom` (opaque). */
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + bottom[0] * (1 - a),
      top[1] * a + bottom[1] * (1 - a),
      top[2] * a + bottom[2] * (1 - a),
      1,
    ];
  };
  const luminance = (c: Rgba) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (l1 + 0.05) / (l2 + 0.05);
  };

  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
  /** The product of the opacities from `el` up. */
  const opacityOf = (el: Element | null) => {
    let o = 1;
    for (let n = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  /** A disabled control's text is exempt (it is not for reading or tapping). */
  const disabled = (el: Element) =>
    Boolean(
      el.closest(
        '[disabled], [aria-disabled="true"], .van-button--disabled, .van-field--disabled, .van-cell--disabled, .van-radio--disabled, .van-checkbox--disabled, .van-stepper__minus--disabled, .van-stepper__plus--disabled',
      ),
    );

  /**
   * The colours that may stand behind `el`, from its own background down to the first opaque one: one colour,
   * or the stops of a gradient (each tried); undefined where a picture lies behind with no colour beneath
   * that can be told. Layers painted under `el` that are not its ancestors (a sibling laid behind it) are
   * found through the elements at `point`.
   */
  const backgroundsBehind = (el: Element, point?: [number, number]): Rgba[] | undefined => {
    let chain: Element[] = [];
    for (let n: Element | null = el; n; n = n.parentElement) chain.push(n);
    if (point) {
      const stack = document.elementsFromPoint(point[0], point[1]);
      const at = stack.indexOf(el);
      if (at >= 0) {
        const merged = stack.slice(at);
        // An ancestor whose box holds the point but is missing from the stack lets the pointer through
        // (pointer-events: none): put it back, under what it holds. One whose box does not hold the point
        // (the text is placed outside it) paints nothing behind the text.
        for (const a of chain) {
          if (merged.includes(a)) continue;
          const r = a.getBoundingClientRect();
          if (point[0] < r.left || point[0] > r.right || point[1] < r.top || point[1] > r.bottom) continue;
          let last = -1;
          merged.forEach((m, i) => {
            if (a.contains(m)) last = i;
          });
          merged.splice(last + 1, 0, a);
        }
        chain = merged;
      }
    }
    const layers: Rgba[][] = [];
    for (const n of chain) {
      // A picture drawn under the text (not a CSS background): its colours cannot be told.
      if (n !== el && ['IMG', 'VIDEO', 'CANVAS', 'IFRAME', 'OBJECT', 'EMBED'].includes(n.tagName))
        return undefined;
      const s = getComputedStyle(n);
      const image = s.backgroundImage;
      const color = parseColor(s.backgroundColor) ?? [0, 0, 0, 0];
      const fade = Number(s.opacity);
      if (image && image !== 'none') {
        const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parseColor(m[0]) as Rgba);
        if (image.includes('url(') || stops.length === 0) return undefined;
        const opaque = stops.every((c) => c[3] >= 1);
        layers.push(stops.map((c) => [c[0], c[1], c[2], c[3] * fade]));
        if (opaque && fade >= 1) return blendDown(layers);
        continue;
      }
      if (color[3] > 0) {
        layers.push([[color[0], color[1], color[2], color[3] * fade]]);
        if (color[3] >= 1 && fade >= 1) return blendDown(layers);
      }
    }
    layers.push([[255, 255, 255, 1]]);
    return blendDown(layers);
  };
  /** Every colour the layers can give, top layer first, composed over the bottom one. */
  function blendDown(layers: Rgba[][]): Rgba[] {
    let result: Rgba[] = layers[layers.length - 1].map((c) => over(c, [255, 255, 255, 1]));
    for (let i = layers.length - 2; i >= 0; i--) {
      const next: Rgba[] = [];
      for (const top of layers[i]) for (const bottom of result) next.push(over(top, bottom));
      result = next;
    }
    return result;
  }

  const inViewport = (r: DOMRect) => r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
  /** The boxes of the ancestors of `el` that clip it (overflow other than visible). */
  const clippers = (el: Element) => {
    const boxes: Array<{
      el: Element;
      r: DOMRect;
      x: boolean;
      y: boolean;
      hidden: boolean;
      ellipsis: boolean;
    }> = [];
    for (let n = el.parentElement; n && n !== document.documentElement; n = n.parentElement) {
      const s = getComputedStyle(n);
      const x = s.overflowX !== 'visible';
      const y = s.overflowY !== 'visible';
      if (!x && !y) continue;
      const hidden = ['hidden', 'clip'].includes(s.overflowX) || ['hidden', 'clip'].includes(s.overflowY);
      boxes.push({
        el: n,
        r: n.getBoundingClientRect(),
        x,
        y,
        hidden,
        ellipsis: s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none',
      });
    }
    return boxes;
  };

  /** Whether scrolling `strip` sideways brings the whole width of `rect` (inside it) into its view. */
  const scrollsIntoView = (strip: Element, rect: DOMRect) => {
    const box = strip.getBoundingClientRect();
    const viewLeft = box.left + strip.clientLeft;
    const start = rect.left - viewLeft + strip.scrollLeft;
    const end = rect.right - viewLeft + strip.scrollLeft;
    return rect.width <= strip.clientWidth + 1 && start >= -1 && end <= strip.scrollWidth + 1;
  };

  // Texts: contrast, and cut by a box that hides its overflow.
  let texts = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const textItems: Array<{ el: Element; text: string; rect: DOMRect; lines: DOMRect[] }> = [];
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const text = t.textContent ?? '';
    if (!text.trim()) continue;
    const el = t.parentElement;
    if (!el || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(el.tagName) || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(t);
    const rect = range.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    textItems.push({ el, text, rect, lines: [...range.getClientRects()].filter((l) => l.width >= 1) });
  }
  // Values and placeholders of fields are texts too.
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (['hidden', 'checkbox', 'radio', 'file', 'range', 'color'].includes(el.type) || !shown(el)) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (el.value) textItems.push({ el, text: el.value, rect, lines: [rect] });
    else if (el.placeholder)
      textItems.push({ el, text: `${el.placeholder} (placeholder)`, rect, lines: [rect] });
  }

  for (const { el, text, rect } of textItems) {
    const placeholder =
      text.endsWith(' (placeholder)') && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
    const s = getComputedStyle(el, placeholder ? '::placeholder' : null);
    if (disabled(el)) continue;
    texts++;
    const size = parseFloat(s.fontSize);
    const bold = Number(s.fontWeight) >= 700;
    const need = size >= 24 || (bold && size >= 18.5) ? 3 : 4.5;
    const fg = parseColor(s.color) ?? [0, 0, 0, 1];
    const alpha = fg[3] * opacityOf(el);
    const cx = Math.min(Math.max(rect.left + rect.width / 2, 0), vw - 1);
    const cy = Math.min(Math.max(rect.top + rect.height / 2, 0), vh - 1);
    const backs = backgroundsBehind(el, inViewport(rect) ? [cx, cy] : undefined);
    if (!backs) {
      skipped.push(`${describe(el)} "${short(text)}"`);
    } else {
      const worst = Math.min(...backs.map((b) => ratio(over([fg[0], fg[1], fg[2], alpha], b), b)));
      if (worst < need - 0.005) {
        faults.push({
          kind: 'contrast',
          where: describe(el),
          text: short(text),
          figure: `${worst.toFixed(2)}:1 < ${need}:1 (${s.color} at ${size}px)`,
        });
      }
    }
    if (placeholder) continue;
    // Cut: the text's em box reaches past an ancestor that hides its overflow while part of it shows.
    const emTop = rect.top + rect.height / 2 - size / 2;
    const emBottom = emTop + size;
    // A strip that scrolls sideways shows the next card partly at its edge on purpose (the user scrolls to
    // it): a text there is cut only when no scroll position shows it whole (wider than the strip, or placed
    // where the strip does not scroll to). A box that scrolls down cuts its last line on purpose, and beyond
    // a scrolling box all is scrolled.
    for (const c of clippers(el)) {
      const sideways = !c.hidden && c.el.scrollWidth > c.el.clientWidth + 1;
      if (!c.hidden && !sideways) break;
      const partlyX =
        c.x &&
        !c.ellipsis &&
        rect.left < c.r.right &&
        rect.right > c.r.left &&
        (rect.left < c.r.left - 1 || rect.right > c.r.right + 1) &&
        !(sideways && scrollsIntoView(c.el, rect));
      const partlyY =
        c.hidden &&
        c.y &&
        emTop < c.r.bottom &&
        emBottom > c.r.top &&
        (emTop < c.r.top - 1 || emBottom > c.r.bottom + 1);
      if (!partlyX && !partlyY && sideways) break;
      if (partlyX || partlyY) {
        faults.push({
          kind: 'cut',
          where: describe(el),
          text: short(text),
          figure: `${Math.round(partlyX ? rect.width : size)} px of text in a ${Math.round(partlyX ? c.r.width : c.r.height)} px box (${describe(c.el)})`,
        });
        break;
      }
    }
  }

  // Controls: hit area and covered.
  const CONTROL = [
    'button',
    'a[href]',
    '[role=button]',
    '[role=tab]',
    'input',
    'select',
    'textarea',
    '.van-button',
    '.van-cell--clickable',
    '.van-tab',
    '.van-radio',
    '.van-checkbox',
    '.van-switch',
    '.van-stepper__minus',
    '.van-stepper__plus',
    '.van-icon-cross',
    '.van-popup__close-icon',
    '.van-nav-bar__left',
    '.van-nav-bar__right',
    '.van-grid-item__content--clickable',
    '.van-dropdown-menu__item',
    '.van-picker__confirm',
    '.van-picker__cancel',
    '.van-action-sheet__item',
    '.van-tabbar-item',
  ].join(',');
  const candidates = new Set<Element>(document.querySelectorAll(CONTROL));
  for (const el of document.body.querySelectorAll('*')) {
    // Vue keeps an element's bound listeners under the symbol `_vei` ("vue event invokers"): a tap handler
    // makes a control.
    const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
    const invokers = key
      ? (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]
      : undefined;
    if (invokers && (invokers.onClick || invokers.onTap || invokers.onTouchstart)) {
      candidates.add(el);
      continue;
    }
    if (getComputedStyle(el).cursor !== 'pointer') continue;
    const parent = el.parentElement;
    // The cursor is inherited: the control is the outermost element that shows it.
    if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
    candidates.add(el);
  }
  const controls = [...candidates].filter((el) => {
    if (el instanceof HTMLInputElement && ['hidden'].includes(el.type)) return false;
    if (!shown(el) || disabled(el)) return false;
    // A toast takes a tap only to go: it is for reading.
    if (el.closest('.van-toast')) return false;
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1;
  });
  // A control inside another (a button on a tappable card) is measured on its own.
  const outer = controls;
  /** The box a tap lands in: the element's own, grown by absolutely placed ::before/::after boxes. */
  const hitBox = (el: Element) => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    const own = getComputedStyle(el);
    if (own.position !== 'static') {
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(el, pseudo);
        if (
          p.content === 'none' ||
          p.content === 'normal' ||
          p.position !== 'absolute' ||
          p.pointerEvents === 'none'
        )
          continue;
        const bl = parseFloat(own.borderLeftWidth);
        const bt = parseFloat(own.borderTopWidth);
        const pl = r.left + bl + parseFloat(p.left);
        const pt = r.top + bt + parseFloat(p.top);
        const box = (v: string, a: string, b: string, c: string, d: string) =>
          parseFloat(v) +
          (p.boxSizing === 'border-box' ? 0 : parseFloat(a) + parseFloat(b) + parseFloat(c) + parseFloat(d));
        const pw = box(p.width, p.paddingLeft, p.paddingRight, p.borderLeftWidth, p.borderRightWidth);
        const ph = box(p.height, p.paddingTop, p.paddingBottom, p.borderTopWidth, p.borderBottomWidth);
        if ([pl, pt, pw, ph].some(Number.isNaN)) continue;
        left = Math.min(left, pl);
        top = Math.min(top, pt);
        right = Math.max(right, pl + pw);
        bottom = Math.max(bottom, pt + ph);
      }
    }
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  };
  const overlayOpen = [...document.querySelectorAll('.van-overlay')].some((o) => shown(o));
  const LAYER = '.van-popup, .van-dialog, .van-action-sheet, .van-dropdown-item, .van-toast, [role=dialog]';
  /**
   * Where a tap at (x, y) lands on `el` (or on what it holds, a descendant's pseudo-element reaching past the
   * drawing included). A point past the screen's edge is tapped at the edge: a finger there still lands.
   */
  const landsOn = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(
      Math.min(Math.max(x, 0), vw - 0.5),
      Math.min(Math.max(y, 0), vh - 0.5),
    );
    return { hit, lands: Boolean(hit && el.contains(hit)) };
  };
  /** The span of points around the control's centre where a tap lands on it, along its centre row and column. */
  const probed = (el: Element, cx: number, cy: number) => {
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < MIN_HIT && landsOn(el, cx + dx * (n + 1), cy + dy * (n + 1)).lands) n++;
      return n;
    };
    return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 };
  };
  /**
   * The first point of the 40×40 box centred on the control where a tap lands elsewhere: a grid over the box,
   * its edges included (a pixel in, for the rounding of boxes drawn at fractions of a pixel).
   */
  const GRID = 10;
  const missInBox = (el: Element, cx: number, cy: number) => {
    const half = MIN_HIT / 2 - 1;
    for (let i = 0; i <= GRID; i++)
      for (let j = 0; j <= GRID; j++) {
        const dx = -half + (2 * half * i) / GRID;
        const dy = -half + (2 * half * j) / GRID;
        const { hit, lands } = landsOn(el, cx + dx, cy + dy);
        if (!lands) return { dx, dy, hit };
      }
    return undefined;
  };
  const isControl = new Set(outer);
  /** The control that holds `el` (itself included), or undefined. */
  const controlOf = (el: Element | null) => {
    for (let n = el; n; n = n.parentElement) if (isControl.has(n)) return n;
    return undefined;
  };
  // Overlaps, measured as the screen opened (before controls are scrolled to): two controls drawn over
  // each other (neither holding the other), and a text drawn over another text with nothing opaque between
  // them (a toast over a box's text makes both unreadable).
  const intersect = (a: DOMRect, b: DOMRect) => {
    const left = Math.max(a.left, b.left);
    const right = Math.min(a.right, b.right);
    const top = Math.max(a.top, b.top);
    const bottom = Math.min(a.bottom, b.bottom);
    return right - left > 1 && bottom - top > 1
      ? { x: (left + right) / 2, y: (top + bottom) / 2 }
      : undefined;
  };
  /**
   * Whether something opaque is painted over `bottom` at a point, from `top` (itself included) down: what
   * does not hold `bottom` and has a background of its own.
   */
  const opaqueOver = (stack: Element[], top: Element, bottom: Element) => {
    const from = stack.findIndex((n) => n === top || top.contains(n));
    const to = stack.findIndex((n) => n === bottom || bottom.contains(n));
    for (const n of stack.slice(from, to)) {
      if (n.contains(bottom)) continue;
      const s = getComputedStyle(n);
      const color = parseColor(s.backgroundColor);
      if ((color && color[3] >= 1) || (s.backgroundImage !== 'none' && s.backgroundImage !== '')) return true;
    }
    return false;
  };
  /** The box that pins `el` to the screen (fixed or sticky, itself included): page content scrolls under it. */
  const pinnedBy = (el: Element) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const p = getComputedStyle(n).position;
      if (p === 'fixed' || p === 'sticky') return n;
    }
    return null;
  };
  const visibleControls = outer.filter((el) => !(overlayOpen && !el.closest(LAYER)));
  const rects = new Map(visibleControls.map((el) => [el, el.getBoundingClientRect()]));
  for (let i = 0; i < visibleControls.length; i++)
    for (let j = i + 1; j < visibleControls.length; j++) {
      const a = visibleControls[i];
      const b = visibleControls[j];
      if (a.contains(b) || b.contains(a)) continue;
      const at = intersect(rects.get(a) as DOMRect, rects.get(b) as DOMRect);
      if (!at || at.x < 0 || at.y < 0 || at.x >= vw || at.y >= vh) continue;
      // Drawn over each other only where both show: a box that clips one of them hides it there.
      const stack = document.elementsFromPoint(at.x, at.y);
      const ia = stack.findIndex((n) => a.contains(n));
      const ib = stack.findIndex((n) => b.contains(n));
      if (ia < 0 || ib < 0) continue;
      const [top, bottom] = ia <= ib ? [a, b] : [b, a];
      // A bar pinned to the screen over content scrolled under it: reaching that is the covered check's.
      if (pinnedBy(top) !== pinnedBy(bottom)) continue;
      faults.push({
        kind: 'overlap',
        where: describe(bottom),
        text: short((bottom as HTMLElement).innerText || ''),
        figure: `drawn over by ${describe(top)} "${short((top as HTMLElement).innerText || '')}"`,
      });
    }
  // A text's em box: the glyph box of a CJK font reaches past a tight line height into the next line.
  const emBox = (el: Element, rect: DOMRect) => {
    const size = parseFloat(getComputedStyle(el).fontSize);
    const top = rect.top + rect.height / 2 - Math.min(size, rect.height) / 2;
    return new DOMRect(rect.left, top, rect.width, Math.min(size, rect.height));
  };
  const readable = textItems
    .filter(({ el, rect }) => inViewport(rect) && !disabled(el) && !(overlayOpen && !el.closest(LAYER)))
    .map((t) => ({ ...t, lines: t.lines.map((l) => emBox(t.el, l)) }));
  for (let i = 0; i < readable.length; i++)
    for (let j = i + 1; j < readable.length; j++) {
      const a = readable[i];
      const b = readable[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      let at: { x: number; y: number } | undefined;
      for (const la of a.lines) for (const lb of b.lines) at ??= intersect(la, lb);
      if (!at || at.x < 0 || at.y < 0 || at.x >= vw || at.y >= vh) continue;
      // A toast and what it is drawn with cover each other, whichever lies on top: both are left unread.
      // (A toast lets taps through: no point finds it.)
      const toast = a.el.closest('.van-toast') ?? b.el.closest('.van-toast');
      if (toast) {
        const [onToast, other] = a.el.closest('.van-toast') ? [a, b] : [b, a];
        faults.push({
          kind: 'overlap',
          where: describe(other.el),
          text: short(other.text),
          figure: `text drawn with the toast "${short(onToast.text)}" over it`,
        });
        continue;
      }
      const stack = document.elementsFromPoint(at.x, at.y);
      const ia = stack.findIndex((n) => n === a.el || a.el.contains(n));
      const ib = stack.findIndex((n) => n === b.el || b.el.contains(n));
      if (ia < 0 || ib < 0) continue;
      const [top, bottom] = ia <= ib ? [a, b] : [b, a];
      if (pinnedBy(top.el) !== pinnedBy(bottom.el) || opaqueOver(stack, top.el, bottom.el)) continue;
      faults.push({
        kind: 'overlap',
        where: describe(bottom.el),
        text: short(bottom.text),
        figure: `text drawn over by ${describe(top.el)} "${short(top.text)}"`,
      });
    }
  // Each control is brought to the middle of what scrolls it, as a user scrolls to it: covered there (a
  // floating button over the end of a list), it cannot be reached; and every point of a 40×40 box centred
  // on it must land on it there.
  for (const el of outer) {
    const box = hitBox(el);
    const label = short(
      (el as HTMLElement).innerText ||
        (el as HTMLInputElement).value ||
        (el as HTMLInputElement).placeholder ||
        el.getAttribute('aria-label') ||
        '',
    );
    // Behind an open popup's overlay, the page is covered on purpose.
    const behind = overlayOpen && !el.closest(LAYER);
    if (!behind) el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Out of the screen or clipped by a box (a slide not shown): nothing to cover or to probe.
    const onScreen =
      !behind &&
      cx >= 0 &&
      cy >= 0 &&
      cx < vw &&
      cy < vh &&
      !clippers(el).some((c) => cx < c.r.left || cx > c.r.right || cy < c.r.top || cy > c.r.bottom);
    const centre = onScreen ? document.elementFromPoint(cx, cy) : null;
    // An overlay is a popup's scrim: what lies under it (a popup below another) is out of reach on purpose.
    if (onScreen && !centre?.matches('.van-overlay')) {
      const hit = centre;
      if (hit && !el.contains(hit) && !hit.contains(el)) {
        faults.push({
          kind: 'covered',
          where: describe(el),
          text: label,
          figure: `covered at its centre by ${describe(hit)}`,
        });
        continue;
      }
      const miss = missInBox(el, cx, cy);
      if (!miss) continue;
      const span = probed(el, cx, cy);
      const other = controlOf(miss.hit);
      faults.push({
        kind: 'hit-area',
        where: describe(el),
        text: label,
        figure:
          span.width < MIN_HIT - 0.5 || span.height < MIN_HIT - 0.5
            ? `${Math.round(span.width)}×${Math.round(span.height)} < ${MIN_HIT}×${MIN_HIT}`
            : `its ${MIN_HIT}×${MIN_HIT} box lands on ${other ? 'the control ' : ''}${miss.hit ? describe(other ?? miss.hit) : 'nothing'} at (${Math.round(miss.dx)}, ${Math.round(miss.dy)})`,
      });
      continue;
    }
    // Not on the screen: its drawing and the pseudo-elements that grow it are all that can be measured.
    if (box.width < MIN_HIT - 0.5 || box.height < MIN_HIT - 0.5) {
      faults.push({
        kind: 'hit-area',
        where: describe(el),
        text: label,
        figure: `${Math.round(box.width)}×${Math.round(box.height)} < ${MIN_HIT}×${MIN_HIT}`,
      });
    }
  }

  return { faults, skipped, texts, controls: outer.length };
}
