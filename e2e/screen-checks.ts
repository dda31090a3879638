// What the screens test measures in the page: text contrast against the colour really behind it, the hit
// area of every control, text cut by a box that hides its overflow, and controls covered by another
// element. `screenFaults` runs inside the page (page.evaluate), so it is self-contained: every helper
// lives inside it and it touches nothing of this module.

export type FaultKind = 'contrast' | 'hit-area' | 'cut' | 'covered';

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

  // Texts: contrast, and cut by a box that hides its overflow.
  let texts = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const textItems: Array<{ el: Element; text: string; rect: DOMRect }> = [];
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const text = t.textContent ?? '';
    if (!text.trim()) continue;
    const el = t.parentElement;
    if (!el || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(el.tagName) || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(t);
    const rect = range.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    textItems.push({ el, text, rect });
  }
  // Values and placeholders of fields are texts too.
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (['hidden', 'checkbox', 'radio', 'file', 'range', 'color'].includes(el.type) || !shown(el)) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (el.value) textItems.push({ el, text: el.value, rect });
    else if (el.placeholder) textItems.push({ el, text: `${el.placeholder} (placeholder)`, rect });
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
    // A strip that scrolls sideways cuts a tab at its edge as well: nothing there says that more follows.
    // A box that scrolls down cuts its last line on purpose, and beyond a scrolling box all is scrolled.
    for (const c of clippers(el)) {
      const sideways = !c.hidden && c.el.scrollWidth > c.el.clientWidth + 1;
      if (!c.hidden && !sideways) break;
      const partlyX =
        c.x &&
        !c.ellipsis &&
        rect.left < c.r.right &&
        rect.right > c.r.left &&
        (rect.left < c.r.left - 1 || rect.right > c.r.right + 1);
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
   * The span of points around the control's centre where a tap lands on it (or on what it holds, a
   * descendant's pseudo-element reaching past the drawing included), along its centre row and column.
   */
  const probed = (el: Element) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const lands = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
      const hit = document.elementFromPoint(x, y);
      return Boolean(hit && el.contains(hit));
    };
    if (!lands(cx, cy)) return undefined;
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < MIN_HIT && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 };
  };
  // Each control is brought to the middle of what scrolls it, as a user scrolls to it: covered there (a
  // floating button over the end of a list), it cannot be reached.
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
    if (onScreen) {
      const hit = document.elementFromPoint(cx, cy);
      // An overlay is a popup's scrim: what lies under it is out of reach on purpose.
      if (hit && !el.contains(hit) && !hit.contains(el) && !hit.matches('.van-overlay')) {
        faults.push({
          kind: 'covered',
          where: describe(el),
          text: label,
          figure: `covered at its centre by ${describe(hit)}`,
        });
        continue;
      }
    }
    if (box.width >= MIN_HIT - 0.5 && box.height >= MIN_HIT - 0.5) continue;
    // A box too small may still be tapped around it (a pseudo-element of what it holds): probe on the screen.
    const span = onScreen ? probed(el) : undefined;
    const w = Math.max(box.width, span?.width ?? 0);
    const h = Math.max(box.height, span?.height ?? 0);
    if (w < MIN_HIT - 0.5 || h < MIN_HIT - 0.5) {
      faults.push({
        kind: 'hit-area',
        where: describe(el),
        text: label,
        figure: `${Math.round(w)}×${Math.round(h)} < ${MIN_HIT}×${MIN_HIT}`,
      });
    }
  }
  return { faults, skipped, texts, controls: outer.length };
}
