// Approval steps waiting for an identity: the home tab counts them.

/** An approval step waiting for one identity. */
export interface WaitingApproval {
  work_sn: string
  user_id: number
  bill_type: string
  bill_sn: string
}

declare module '../../core/world' {
  interface World {
    waitingApprovals: WaitingApproval[]
  }
}

/** Approvals waiting per identity: three for 13800000000, two for 13900000000's first identity. */
export function seedWaitingApprovals(): { waitingApprovals: WaitingApproval[] } {
  const waiting = (user_id: number, n: number, bill_type: string, bill_sn: string): WaitingApproval => ({
    work_sn: `WK${user_id}${String(n).padStart(3, '0')}`,
    user_id,
    bill_type,
    bill_sn,
  })
  return {
    waitingApprovals: [
      waiting(101, 1, 'order', 'XS20261220001'),
      waiting(101, 2, 'purchase', 'CG20261221003'),
      waiting(101, 3, 'other_out', 'QTCK20261222002'),
      waiting(201, 1, 'order', 'XS20261220005'),
      waiting(201, 2, 'order', 'XS20261221007'),
    ],
  }
}
