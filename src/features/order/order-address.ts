// The delivery address of the order forms: its checks and the names its region picker gives.
import type { RegionNode } from '@/components/region-tree'
import type { DeliveryAddress } from './order-types'

/** What the address pop-up works on: the form's pending copy, and its close and confirm. */
export interface AddressForm {
  address: { isOpen: boolean; pending: DeliveryAddress }
  closeAddress: () => void
  confirmAddress: (pending: DeliveryAddress) => void
}

const CHECKS: [keyof DeliveryAddress, string][] = [
  ['consignee', '请输入收货人！'],
  ['phone', '请输入联系方式！'],
  ['province', '请选择省！'],
  ['city', '请选择市！'],
  ['area', '请选择区！'],
  ['address', '请输入详细地址！'],
]

/** The toast of the first missing field, or undefined when the address is complete. */
export function addressGap(address: DeliveryAddress): string | undefined {
  for (const [field, toast] of CHECKS) {
    if (String(address[field] ?? '').trim() === '') return toast
  }
  return undefined
}

export function addressFields(source: DeliveryAddress): DeliveryAddress {
  return {
    consignee: source.consignee,
    phone: source.phone,
    linkageAddress: source.linkageAddress,
    province: source.province,
    city: source.city,
    area: source.area,
    address: source.address,
  }
}

/** The names of a cascade choice, first to third level. */
export function regionNames(chosen: readonly (RegionNode | undefined)[]): Pick<DeliveryAddress, 'province' | 'city' | 'area'> {
  return { province: chosen[0]?.text ?? '', city: chosen[1]?.text ?? '', area: chosen[2]?.text ?? '' }
}
