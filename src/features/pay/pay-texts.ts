// The pop-up's own messages; those of a write without a reply are the app's own (use-submit).
export const PAY_TEXT = {
  paid: '操作成功！',
  failed: '支付失败！',
  revertUnknown: '撤销状态未知',
  revertAsk: '是否撤销',
  cancelled: '取消成功！',
  combinedDone: '已组合支付！',
  creditNoCombined: '挂账，不能组合支付！',
  noAccountName: '必须输入来账名称',
  noAccountNumber: '必须输入来账账户',
  qrPaid: '收款成功，是否打印？',
  creditOption: '挂账',
} as const
