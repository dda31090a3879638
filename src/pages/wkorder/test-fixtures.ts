// A menu dish as the ordering screen's menu answer carries it, for the screen's page tests.
export const menuDish = (did: string, fields: Record<string, unknown> = {}) => ({
  did,
  gid: 'G1',
  dname: `菜${did}`,
  dnamepy: did.toLowerCase(),
  unitprice: 10,
  unitname: '份',
  startamt: 1,
  stocknow: -1,
  carteflag: true,
  skuinfo: null,
  cookinfo: '',
  foodinfo: '',
  foodsinfo: null,
  flavorinfo: null,
  fcount: 0,
  ...fields,
});
