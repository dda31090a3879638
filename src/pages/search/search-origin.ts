// Where a search was started, from the search page's `type`.

const ORIGINS: Readonly<Record<string, string>> = {
  home: '来自首页的搜索',
  store: '来自商户页的搜索',
  order: '来自订单页的搜索',
};

export function searchOrigin(type: string | undefined): string {
  return type !== undefined && Object.hasOwn(ORIGINS, type) ? ORIGINS[type] : '';
}
