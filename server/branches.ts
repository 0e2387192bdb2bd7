// The branches a cash-out may name, made from the region data the client's picker uses:
// in every city one city branch and one per district. A code is twelve digits: the bank's
// three, the area's six, "000".
import { areaList } from '@vant/area-data';
import type { Bank } from './banks.ts';
import type { BankBranch } from '../src/shared/records/userBank.ts';

const cityCodeOf = (province: string, city: string): string | null => {
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (name === city && areaList.province_list[`${code.slice(0, 2)}0000`] === province) return code;
  }
  return null;
};

function branchesOfCity(bank: Bank, cityCode: string): BankBranch[] {
  const city = areaList.city_list[cityCode];
  if (!city) return [];
  const branches: BankBranch[] = [{ bankCode: `${bank.number}${cityCode}000`, lname: `${bank.name}${city}分行` }];
  for (const [code, district] of Object.entries(areaList.county_list)) {
    if (code.slice(0, 4) === cityCode.slice(0, 4)) branches.push({ bankCode: `${bank.number}${code}000`, lname: `${bank.name}${city}${district}支行` });
  }
  return branches;
}

/** The bank's branches in a province and city named as the picker names them; null when there is no such city. */
export function branchesIn(bank: Bank, province: string, city: string): BankBranch[] | null {
  const code = cityCodeOf(province.trim(), city.trim());
  return code ? branchesOfCity(bank, code) : null;
}

/** The bank's branch of a code, or undefined when the code names none of its branches. */
export function branchOf(bank: Bank, code: string): BankBranch | undefined {
  const m = /^(\d{3})(\d{4})(\d{2})000$/.exec(code.trim());
  if (!m || m[1] !== bank.number) return undefined;
  return branchesOfCity(bank, `${m[2]}00`).find((branch) => branch.bankCode === code.trim());
}
