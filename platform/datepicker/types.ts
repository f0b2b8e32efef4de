import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A tappable field that opens the platform's date (or time) picker. */
export interface DateFieldProps {
  /** Carried by the element that holds the field (the bound state member's name). */
  testID: string;
  accessibilityLabel: string;
  /** The text shown: the chosen value already formatted, or '' for the placeholder. */
  displayValue: string;
  placeholder: string;
  /** The value the picker opens at; today when absent. */
  value?: Date;
  mode?: 'date' | 'time';
  minimumDate?: Date;
  /** Called with the picked date (local time); not called on cancel. */
  onPick: (picked: Date) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  placeholderTextColor?: string;
  disabled?: boolean;
  /** Enter in the browser's field (a search beside it); phones' pickers have no Enter. */
  onSubmitEditing?: () => void;
}
