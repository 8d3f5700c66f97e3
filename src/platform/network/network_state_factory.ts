import { WebNetworkState, type NetworkState } from './network_state';

/** The WebView's own network state serves the web build and the shells alike. */
export function createNetworkState(): NetworkState {
  return new WebNetworkState();
}
