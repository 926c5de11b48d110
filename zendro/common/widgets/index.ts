export { type BetDropDownItem, dropDownLabel } from '../../core/bet_drop_down_item.ts';
export { ScaffoldKey, scaffoldKey } from '../../core/scaffold_key.ts';
export { actionSheetCancel, actionSheetMenu, presentActionSheet } from './action_sheet_menu.ts';
export { BetDropDownMenu, type BetDropDownMenuProps } from './bet_drop_down_menu.tsx';
export { CustomTextFormField, type CustomTextFormFieldProps } from './custom_text_form_field.tsx';
export { DatePicker, type DatePickerProps, formatDate, parsePickedDate } from './date_picker.tsx';
export { FullScreenLoader, type FullScreenLoaderProps } from './full_screen_loader.tsx';
export { MenuOption } from './menu_option.ts';
