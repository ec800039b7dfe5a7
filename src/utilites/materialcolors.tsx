// A colour picker that offers the Material colour palette: the primary colours and their shades.

export type MaterialColorPickerProps = {
  /** The current colour as hex digits without "#" (3, 6 or 8 digits), or empty. */
  value: string;
  /** The picked colour as eight lower-case hex digits, alpha first ("ff…"). */
  onchange: (argb: string) => void;
  testID?: string;
};

export function MaterialColorPicker(props: MaterialColorPickerProps) {
  void props;
  throw new Error('not built yet');
}
