import { useViewModel } from '../../base/base_state';
import { PagingList, type SectionLayout } from '../../base/paging';
import { formatDouble } from '../../base/util/number_format';
import { WalletBillListVM } from './bill_list_vm';
import type { WalletBillItemData } from './model/wallet_bill_list_result';
import { WalletFrame } from './widget/wallet_frame';

/** Money coming in is green with a plus sign; every other movement red with a minus sign. */
export function billAmount(bill: WalletBillItemData): { text: string; color: string } {
  return bill.changeType === 1
    ? { text: `+${formatDouble(bill.amount)}`, color: '#0EB96F' }
    : { text: `-${formatDouble(bill.amount)}`, color: '#F63535' };
}

function BillItem({ bill }: { bill: WalletBillItemData }) {
  const amount = billAmount(bill);
  return (
    <div className="bill-item" data-testid="bill-item">
      <div className="bill-title">{bill.description}</div>
      <div className="bill-line">
        <span className="bill-time">{bill.crtTime}</span>
        <span className="bill-amount" style={{ color: amount.color }}>
          {amount.text}
        </span>
      </div>
    </div>
  );
}

// The gap shows the list's divider colour between two white bills.
const layout: SectionLayout<WalletBillItemData> = {
  renderItem: (bill) => <BillItem bill={bill} />,
  itemKey: (bill) => bill.id,
  gap: '1px',
  estimatedItemHeight: 'calc(var(--dph) * 76 + 38px)',
};

/** "收支明细": the bills, pull down to refresh, pull up for more. */
export function WalletBillListPage() {
  const vm = useViewModel(WalletBillListVM);
  return (
    <WalletFrame title="收支明细" testId="bill-list-page" className="bill-page">
      <PagingList vm={vm} layout={layout} />
    </WalletFrame>
  );
}
