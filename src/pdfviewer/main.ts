// The PDF viewer page: draws the document of its `file` query with pdf.js, page below page. pdf.js is
// loaded only by this page, never by the app itself.

import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { loadSettings } from '@/settings';
import { webviewHostList } from '@/utils/allowed-hosts';
import { assetFolders, documentOf, renderScale } from './viewer';

GlobalWorkerOptions.workerSrc = workerUrl;

const status = document.getElementById('status');
const pages = document.getElementById('pages');

function say(text: string): void {
  if (status) {
    status.textContent = text;
    status.hidden = text === '';
  }
}

async function drawPage(doc: PDFDocumentProxy, number: number, into: HTMLElement): Promise<void> {
  const page = await doc.getPage(number);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({
    scale: renderScale(natural.width, into.clientWidth, window.devicePixelRatio),
  });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.dataset.page = String(number);
  into.appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
}

async function readText(url: string): Promise<string | null> {
  const response = await fetch(url, { cache: 'no-cache' });
  return response.ok ? response.text() : null;
}

async function main(): Promise<void> {
  // The hosts it may open documents from are the web view's, which the settings name.
  await loadSettings(readText);
  const file = documentOf(location.search, webviewHostList(document.baseURI));
  if (!file || !pages) {
    say('无法打开文档');
    return;
  }
  const options = {
    url: file,
    ...assetFolders(import.meta.env.DEV, document.baseURI),
    cMapPacked: true,
    // pdf.js would compile a document's PostScript functions with `new Function`; documents come from
    // outside, so they are always interpreted instead.
    isEvalSupported: false,
  };
  try {
    const doc = await getDocument(options).promise;
    say('');
    for (let n = 1; n <= doc.numPages; n++) await drawPage(doc, n, pages);
    document.body.dataset.rendered = String(doc.numPages);
  } catch {
    say('文档加载失败');
  }
}

void main();
