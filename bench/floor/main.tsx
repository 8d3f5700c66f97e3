import { createRoot } from 'react-dom/client';

// The floor of the start-up benchmark: a bare React page that shows the launch picture full screen.
function Floor() {
  return (
    <img
      src="./assets/images/bg_qidong@3x.png"
      alt=""
      {...{ elementtiming: 'launch' }}
      style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
