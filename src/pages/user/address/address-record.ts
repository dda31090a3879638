// The delivery-address editor's record and title, from its query.

interface AddressRecord {
  name: string;
  mobile: string;
  addressName: string;
  address: string;
  area: string;
  default: boolean;
}

export function startRecord(): AddressRecord {
  return { name: '', mobile: '', addressName: '在地图选择', address: '', area: '', default: false };
}

/** "edit" with a `data` JSON text edits that record; a text that is not a JSON record leaves the starting one. */
export function editorOf(query: { type?: string; data?: string }): {
  title: string;
  mode: string;
  record: AddressRecord;
} {
  const mode = query.type ?? '';
  if (mode !== 'edit') return { title: '新增收货地址', mode, record: startRecord() };
  let record = startRecord();
  try {
    const parsed: unknown = JSON.parse(query.data ?? '');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      record = { ...record, ...(parsed as Partial<AddressRecord>) };
  } catch {
    // not JSON: the starting record stays
  }
  return { title: '编辑收货地址', mode, record };
}
