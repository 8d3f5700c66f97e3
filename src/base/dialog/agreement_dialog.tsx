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
    <a
      href={url}
      onClick={open}
      className="hit-44"
      style={{ color: 'var(--adm-color-primary)', textDecoration: 'none', whiteSpace: 'nowrap' }}
    >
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

/**
 * What an iOS rider sees after "不同意并退出App": an iOS app may not quit itself, so the app says
 * why it cannot go on and offers the consent dialog again.
 */
export function ConsentRefusedScreen({ onReadAgain }: { onReadAgain(): void }) {
  return (
    <div
      role="alertdialog"
      aria-label="无法使用鹭行配送"
      data-testid="consent-refused"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'calc(env(safe-area-inset-top) + 24px) 32px calc(env(safe-area-inset-bottom) + 24px)',
        textAlign: 'center',
      }}
    >
      <div style={{ fontWeight: 'bold', fontSize: 18, color: '#333333' }}>无法使用鹭行配送</div>
      <p style={{ fontSize: 14, lineHeight: 1.6, color: '#666666', margin: '14px 0 28px' }}>
        您需要同意《用户协议》和《隐私政策》后才能使用鹭行配送。如需继续使用，请重新阅读并同意。
      </p>
      <Button block color="primary" shape="rounded" onClick={onReadAgain} style={{ minHeight: 44 }}>
        重新阅读协议与政策
      </Button>
    </div>
  );
}
