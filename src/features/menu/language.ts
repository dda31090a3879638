// The shop's display names: a language row {type "cn", field, name, tran_name} renders the text `name` of
// one kind (`field`: "spec", "cookinfo", "foodinfo", "fname", ...) as `tran_name`; the last matching row
// wins, and a text without a row shows as itself.

interface LanguageRowLike {
  type: string;
  field: string;
  name: string;
  tran_name: string;
}

export type DisplayName = (field: string, text: string) => string;

export function createDisplayNames(rows: readonly LanguageRowLike[]): DisplayName {
  const names = new Map<string, string>();
  for (const row of rows) {
    if (row.type === 'cn') names.set(`${row.field}\u0000${row.name}`, row.tran_name);
  }
  return (field, text) => names.get(`${field}\u0000${text}`) ?? text;
}
