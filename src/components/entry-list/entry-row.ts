/** One entry row of a list (the about page, the "我的" tab): icon, title and arrow. */
export interface EntryRow {
  title: string;
  icon: string;
  test: string;
  run: () => unknown;
}
