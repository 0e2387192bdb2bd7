// The areas an address may name: exactly those the client's region picker can give,
// from the same data and the same naming helper.
import { areaList } from '@vant/area-data';
import { areaText } from '../src/shared/area.ts';

let known: Set<string> | null = null;

export function isPickerArea(value: string): boolean {
  if (!known) {
    known = new Set();
    for (const [code, city] of Object.entries(areaList.city_list)) {
      const province = areaList.province_list[`${code.slice(0, 2)}0000`];
      if (province) known.add(areaText(province, city));
    }
  }
  return known.has(value);
}
