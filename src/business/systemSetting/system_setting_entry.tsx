import { lazy, Suspense } from 'react';

const Page = lazy(() => import('./system_setting_page').then((m) => ({ default: m.SystemSettingPage })));

/**
 * The settings screen as the drawer opens it: its screens (profile, pictures, feedback, password,
 * about) load on the first opening, so start-up does not carry them.
 */
export function SystemSettingEntry() {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: '#f8f8f8' }} />}>
      <Page />
    </Suspense>
  );
}
SystemSettingEntry.displayName = 'SystemSettingPage';
