// The CSS of Vant's toast, dialog and action sheet, loaded on the first message or once the entry page has
// rendered, so it never weighs on the first screen.
//
// Each component's sheet refines the shared sheets under it with rules of the same weight (a toast is a
// `.van-popup.van-toast`: the popup's white background and the toast's dark one tie), so the later link
// wins. A built chunk links its own sheet before the shared sheets it imports, and a page may link a
// shared sheet at any time; the pieces are therefore loaded level by level, each level waiting for the
// one below. A shared sheet is linked once, so once it is in, nothing can link it after the sheets above it.

type SheetLoader = () => Promise<unknown>;

/** Vant's message and dialog sheets, from the pieces everything uses up to the components themselves. */
export const UI_SHEET_LEVELS: readonly (readonly SheetLoader[])[] = [
  [() => import('vant/es/badge/style')],
  [
    () => import('vant/es/icon/style'),
    () => import('vant/es/loading/style'),
    () => import('vant/es/overlay/style'),
  ],
  [() => import('vant/es/popup/style'), () => import('vant/es/button/style')],
  [() => import('vant/es/action-bar/style'), () => import('vant/es/action-bar-button/style')],
  [
    () => import('vant/es/toast/style'),
    () => import('vant/es/dialog/style'),
    () => import('vant/es/action-sheet/style'),
  ],
];

/** Loads the levels in order: every loader of a level has settled before the next level starts. */
export async function loadInLevels(levels: readonly (readonly SheetLoader[])[]): Promise<void> {
  for (const level of levels) await Promise.all(level.map((load) => load()));
}
