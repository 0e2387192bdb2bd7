// The area of an address as the region picker names it: province, then city, the city
// left out where it only repeats the province (the four municipalities).

export function areaText(province: string, city: string): string {
  if (!city || city === province) return province;
  return province + city;
}
