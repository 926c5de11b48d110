import { isolate } from './bidi.ts';

/** One entry of a `BetDropDownMenu`; `name` is also the entry's value. */
export interface BetDropDownItem {
  name: string;
  subName?: string;
  imageUrl?: string;
  suffix?: string;
}

/** "A01", "A01(Tom)", "A01(Tom)-(B-S)": name, then the secondary label, then the suffix. */
export function dropDownLabel(item: BetDropDownItem): string {
  let label = isolate(item.name);
  if (item.subName != null) label += `(${isolate(item.subName)})`;
  if (item.suffix != null) label += `-(${isolate(item.suffix)})`;
  return label;
}
