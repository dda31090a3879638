// Strips docked at the bottom of the browser window beside the page (the NFC card panel, the printer
// stand-ins' receipt tray). While any strip shows, the page (the body, with every popup and sheet fixed
// inside it) ends above the strips, so no strip ever covers one of the page's controls. Strips stack from
// the bottom in the order they were docked.

export interface DockedStrip {
  /** Gives the strip a new height (the page's bottom follows). */
  resize(heightPx: number): void;
  /** Takes the strip away; the last one gone gives the page its whole height back. */
  undock(): void;
}

interface Entry {
  el: HTMLElement;
  height: number;
}

const docks = new WeakMap<Document, { entries: Entry[]; saved: Saved }>();

interface Saved {
  height: string;
  transform: string;
  overflow: string;
  rootOverflow: string;
}

function layout(doc: Document): void {
  const dock = docks.get(doc);
  if (!dock) return;
  const { body, documentElement: root } = doc;
  if (dock.entries.length === 0) {
    const { rootOverflow, ...bodyStyle } = dock.saved;
    Object.assign(body.style, bodyStyle);
    root.style.overflow = rootOverflow;
    docks.delete(doc);
    return;
  }
  let bottom = 0;
  for (const entry of dock.entries) {
    entry.el.style.bottom = `${bottom}px`;
    bottom += entry.height;
  }
  // The body becomes the frame of everything fixed on the page (a transform makes it so) and ends where
  // the strips begin. It clips what moves past its edge (a sheet sliding in), so the document never gets
  // room to scroll a focused field up under a strip.
  body.style.height = `calc(100% - ${bottom}px)`;
  body.style.transform = 'translateZ(0)';
  body.style.overflow = 'clip';
  root.style.overflow = 'hidden';
}

/** The height the docked strips take from the bottom of the window (0 when none is docked). */
export function dockedHeight(doc: Document = document): number {
  return (docks.get(doc)?.entries ?? []).reduce((sum, entry) => sum + entry.height, 0);
}

/** Docks `el` (positioned by the dock: fixed, full width, at the bottom) beside the body. */
export function dockStrip(el: HTMLElement, heightPx: number, doc: Document = el.ownerDocument): DockedStrip {
  let dock = docks.get(doc);
  if (!dock) {
    const { body, documentElement: root } = doc;
    dock = {
      entries: [],
      saved: {
        height: body.style.height,
        transform: body.style.transform,
        overflow: body.style.overflow,
        rootOverflow: root.style.overflow,
      },
    };
    docks.set(doc, dock);
  }
  const entry: Entry = { el, height: heightPx };
  dock.entries.push(entry);
  Object.assign(el.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    height: `${heightPx}px`,
    boxSizing: 'border-box',
    zIndex: '3000',
  });
  doc.documentElement.append(el);
  layout(doc);
  let docked = true;
  return {
    resize(height) {
      if (!docked) return;
      entry.height = height;
      el.style.height = `${height}px`;
      layout(doc);
    },
    undock() {
      if (!docked) return;
      docked = false;
      el.remove();
      const current = docks.get(doc);
      if (current) current.entries = current.entries.filter((e) => e !== entry);
      layout(doc);
    },
  };
}
