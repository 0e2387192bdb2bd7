// The address forms' tests, in the order each page runs them. The two pages word
// them differently, and only the edit page tells an empty phone number apart.
import { isPhoneNumber, phoneProblem } from '@/shared/phone';
import type { AddressFields } from '@/api/users';

/** The not-chosen area is '' (also when the backend sends none); the row shows "地址". */
export const AREA_PLACEHOLDER = '地址';

export function newAddressProblem(form: AddressFields): string {
  if (!isPhoneNumber(form.tel)) return '请输入正确的手机号';
  if (!form.name) return '请填写姓名';
  if (!form.area) return '请填写地址';
  if (!form.addr) return '请填详细地址';
  return '';
}

export function editAddressProblem(form: AddressFields): string {
  return phoneProblem(form.tel) || (!form.name && '请输入收货人') || (!form.area && '请输入所在区域') || (!form.addr && '请输入详细地址') || '';
}
