// The look of a display field's row, as the fields take it from their owners, and the defaults they share.

/** What every display field takes for its row. */
export interface FieldLookProps {
  placeholder?: string;
  /** The row's height in px; the placeholder's type is two thirds of it. */
  fontSize?: number | string;
  /** The value's type in px, and the caret's height. */
  inputSize?: number | string;
  NumlineHeight?: number | string;
  placeholdertop?: number | string;
  isBold?: boolean;
  /** The caret's colour. */
  btnColor?: string;
  placeholderColor?: string;
  inputColor?: string;
  NumColor?: string;
}

/** The label before the value, on the fields that have one. */
export interface FieldLabelProps {
  currency?: string;
  currencyFlag?: boolean;
  qianfontSize?: number | string;
  qianColor?: string;
  qianFontWeight?: string;
}

/** Where the label and the value stand in the row, on numberInput. */
export interface FieldLayoutProps {
  /** The label at 40 % of the row's width. */
  isPositionClass?: boolean;
  justifyContent?: string;
  /** Space under the caret in px. */
  lineMarginBottom?: number | string;
}

/** Keypad settings the pages pass to the fields they pair with a keypad; these fields show nothing of them. */
export interface KeypadSettingProps {
  isMask?: boolean;
  isDecimal?: boolean;
}

/** The phone and SMS-code fields: no label, though the pages pass some of its settings along. */
export interface UnlabelledFieldProps extends FieldLookProps, KeypadSettingProps {
  currency?: string;
  qianFontWeight?: string;
}

/**
 * The row's look as a field hands it over: a field's own properties, whose label and layout settings are
 * either all there (the defaults see to that) or not taken by the field at all.
 */
export type FieldRowLook = Required<FieldLookProps> &
  (Required<FieldLabelProps> | { currencyFlag?: undefined }) &
  (Required<FieldLayoutProps> | { [K in keyof FieldLayoutProps]?: undefined });

export const FIELD_LOOK_DEFAULTS = {
  placeholder: '请输入金额',
  fontSize: 33,
  inputSize: 36,
  NumlineHeight: 24,
  placeholdertop: 0,
  isBold: true,
  btnColor: '#cb3c02',
  placeholderColor: '#676f80',
  inputColor: '#323233',
  NumColor: '#323233',
} as const satisfies Required<FieldLookProps>;

export const FIELD_LABEL_DEFAULTS = {
  currency: '￥',
  currencyFlag: true,
  qianfontSize: 16,
  qianColor: '#323233',
  qianFontWeight: 'normal',
} as const satisfies Required<FieldLabelProps>;

/** Also the row's layout on the fields that take none. */
export const FIELD_LAYOUT_DEFAULTS = {
  isPositionClass: false,
  justifyContent: 'normal',
  lineMarginBottom: '0',
} as const satisfies Required<FieldLayoutProps>;

export const KEYPAD_SETTING_DEFAULTS = {
  isMask: false,
  isDecimal: true,
} as const satisfies Required<KeypadSettingProps>;

export const UNLABELLED_FIELD_DEFAULTS = {
  ...FIELD_LOOK_DEFAULTS,
  ...KEYPAD_SETTING_DEFAULTS,
  currency: '',
  qianFontWeight: 'normal',
} as const satisfies Required<UnlabelledFieldProps>;
