import { getUrlLauncher } from '../../base/inject/services';

/**
 * Dials a number with the phone's dialer: "tel://" and the number as stored (never the masked
 * form). A device that cannot open tel links does nothing and shows nothing.
 */
export async function makePhoneCall(phone: string): Promise<void> {
  const url = `tel://${phone}`;
  const launcher = getUrlLauncher();
  try {
    if (await launcher.canLaunch(url)) await launcher.launch(url);
  } catch (e) {
    console.log('phone call failed: ', e);
  }
}
