import { useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useNav } from '../navigator/nav_context';
import { asset } from '../util/asset';
import { getNetworkState } from '../inject/services';

export interface WebViewPageProps {
  url: string;
}

/** Five diagnostic lines, in the shape an embedded web view reports a resource error. */
function logResourceError(
  code: number,
  type: string,
  domain: string,
  failingUrl: string,
  description: string,
): void {
  console.log(`errorCode:${code}`);
  console.log(`errorType:${type}`);
  console.log(`domain:${domain}`);
  console.log(`failingUrl:${failingUrl}`);
  console.log(`description:${description}`);
}

/**
 * One web page full screen (agreement, privacy policy, terms) with a floating back button and a
 * spinner until it has loaded. Without a connection the spinner goes away so the frame's own error
 * display shows; the back button works throughout.
 */
export function WebViewPage({ url }: WebViewPageProps) {
  const nav = useNav();
  const [loadEnded, setLoadEnded] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    // An iframe keeps no cache of its own to clear; the documents are fetched like any page.
    console.log('onWebViewCreated');
    console.log('onPageStarted');
    const offline = () => {
      logResourceError(-106, 'connection', 'net', url, 'ERR_INTERNET_DISCONNECTED');
      setLoadEnded(true);
    };
    // React binds no error handler on iframes, so it is listened to directly.
    const failed = () => {
      logResourceError(-1, 'load', 'iframe', url, 'the page could not be loaded');
      setLoadEnded(true);
    };
    const frame = frameRef.current;
    frame?.addEventListener('error', failed);
    const network = getNetworkState();
    const stopWatching = network.onChange((online) => {
      if (!online) offline();
    });
    if (!network.isOnline()) offline();
    return () => {
      frame?.removeEventListener('error', failed);
      stopWatching();
    };
  }, [url]);

  // React binds load on the iframe element itself when it is created, so a fast load is not missed.
  const finished = () => {
    console.log(`onPageFinished,${url}`);
    setLoadEnded(true);
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <iframe
        ref={frameRef}
        src={url}
        onLoad={finished}
        title="网页"
        allow="autoplay 'none'"
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          width: 'calc(100% - env(safe-area-inset-left, 0px) - env(safe-area-inset-right, 0px))',
          height: 'calc(100% - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))',
          border: 0,
          display: 'block',
        }}
      />
      <button
        type="button"
        className="hit-44"
        aria-label="返回"
        onClick={() => nav.pop()}
        style={{
          position: 'absolute',
          left: 10,
          top: 56,
          width: 30,
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          zIndex: 2,
        }}
      >
        <img
          src={asset('assets/images/icon_back_di@3x.png')}
          alt=""
          style={{ width: 30, display: 'block' }}
        />
      </button>
      {!loadEnded && (
        <div
          role="status"
          aria-label="加载中"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 100,
            height: 100,
            marginLeft: -50,
            marginTop: -50,
            borderRadius: 10,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <SpinLoading color="white" style={{ '--size': '20px' }} />
        </div>
      )}
    </div>
  );
}
