// The weight the browser loads at start-up, gzip: up to the entry page's first render, and up to the
// login page a fresh phone lands on (the whole launch chain). Fonts count with the CSS, whether they come
// as files or inside the style sheets. Goals: JavaScript until the login page is drawn <= 90 KB; its CSS
// with fonts <= 25 KB; every other page loaded on demand.
import { defineBenchmark, embeddedFonts, kb, type BenchHarness, type LoadedFile } from './_harness';

const JS_GOAL = 90 * 1024;
const CSS_GOAL = 25 * 1024;
const met = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT met');

function weigh(files: LoadedFile[]) {
  let js = 0;
  let css = 0;
  let fontFiles = 0;
  let embedded = 0;
  for (const f of files) {
    if (f.type === 'script') js += f.gz;
    else if (f.type === 'font') fontFiles += f.gz;
    else {
      css += f.gz;
      embedded += embeddedFonts(f.body.toString('utf8')).gz;
    }
  }
  return { js, css, fontFiles, embedded, cssWithFonts: css + fontFiles };
}

async function upTo(h: BenchHarness, selector: string) {
  const run = await h.timeRender(h.appUrl, selector, { collect: true });
  // Only what the browser asked for before the page was drawn counts.
  return run.files.filter((f) => f.startTime <= run.paintMs);
}

export default defineBenchmark({
  title: 'Start-up weight (gzip)',
  async run(h) {
    const entry = await upTo(h, '[data-route="pages/index/index"]');
    const e = weigh(entry);
    h.report('Up to the entry page (pages/index/index):');
    for (const f of entry) h.report(`  ${new URL(f.url).pathname} ${kb(f.gz)}`);
    h.report(`  JavaScript:       ${kb(e.js)}`);
    h.report(`  CSS:              ${kb(e.css)}`);

    const login = await upTo(h, '[data-route="pages/login/login"]');
    const l = weigh(login);
    const later = login.filter((f) => !entry.some((x) => x.url === f.url));
    h.report('Up to the login page (the launch chain of a fresh phone), beyond the above:');
    for (const f of later) h.report(`  ${new URL(f.url).pathname} ${kb(f.gz)}`);
    h.report(`  JavaScript:       ${kb(l.js)} (goal <= ${kb(JS_GOAL)}, ${met(l.js, JS_GOAL)})`);
    h.report(
      `  CSS with fonts:   ${kb(l.cssWithFonts)} (goal <= ${kb(CSS_GOAL)}, ${met(l.cssWithFonts, CSS_GOAL)})`,
    );
    h.report(
      `    of which fonts: ${kb(l.fontFiles + l.embedded)} (${kb(l.fontFiles)} font files, ${kb(l.embedded)} inside the CSS)`,
    );
  },
});
