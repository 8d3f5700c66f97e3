import type React from 'react';
import { Button, CenterPopup } from 'antd-mobile';

export interface AgreementDialogProps {
  riderAgreementUrl: string;
  privacyPolicyUrl: string;
  onOpenDocument(url: string): void;
  onAgree(): void;
  onRefuse(): void;
}

const LEAD = '       感谢您使用鹭行配送，在您使用鹭行配送应用服务前，请认真阅读';
const TAIL = '的全部内容，以了解用户权利义务和个人信息处理规则。';

function DocLink({ url, label, onOpen }: { url: string; label: string; onOpen(url: string): void }) {
  const open = (e: React.SyntheticEvent) => {
    // The document opens as an in-app page above this dialog, never by leaving the app.
    e.preventDefault();
    onOpen(url);
  };
  return (
    // Kept on one line: a link broken over two lines is two small targets.
    <a href={url} onClick={open} className="hit-44" style={{ color: 'var(--adm-color-primary)', textDecoration: 'none', whiteSpace: 'nowrap' }}>
      {label}
    </a>
  );
}

/** The consent card. Only its two buttons end it: the mask ignores taps. */
export function AgreementDialog(props: AgreementDialogProps) {
  return (
    <CenterPopup
      visible
      closeOnMaskClick={false}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.5)' }}
      bodyStyle={{ borderRadius: 12, padding: '20px 20px 8px' }}
      role="dialog"
      aria-label="协议与政策"
    >
      <div style={{ fontWeight: 'bold', fontSize: 17, textAlign: 'center', color: '#333333' }}>
        协议与政策
      </div>
      <p
        style={{
          whiteSpace: 'pre-wrap',
          fontSize: 14,
          lineHeight: 1.6,
          color: '#333333',
          margin: '14px 0 20px',
          textAlign: 'justify',
        }}
      >
        {LEAD}
        <DocLink url={props.riderAgreementUrl} label="《用户协议》" onOpen={props.onOpenDocument} />
        和
        <DocLink url={props.privacyPolicyUrl} label="《隐私政策》" onOpen={props.onOpenDocument} />
        {TAIL}
      </p>
      <Button block color="primary" shape="rounded" onClick={props.onAgree}>
        同意
      </Button>
      <Button
        block
        fill="none"
        onClick={props.onRefuse}
        style={{ color: '#999999', marginTop: 8, fontSize: 14 }}
      >
        不同意并退出App
      </Button>
    </CenterPopup>
  );
}
