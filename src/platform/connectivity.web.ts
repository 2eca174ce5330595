import type { ConnectivityPort, ConnectivityReport } from './ports';

// On the web the browser's online state is the only signal: online counts as Wi-Fi.
const ONLINE: ConnectivityReport = { kind: 'wifi', text: 'ConnectivityResult.wifi' };
const OFFLINE: ConnectivityReport = { kind: 'none', text: 'ConnectivityResult.none' };

function current(): ConnectivityReport {
  return typeof navigator === 'undefined' || navigator.onLine !== false ? ONLINE : OFFLINE;
}

export const connectivity: ConnectivityPort = {
  subscribe(listener) {
    let active = true;
    const onOnline = () => active && listener(ONLINE);
    const onOffline = () => active && listener(OFFLINE);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    // The first report comes right after subscribing, never inside subscribe() itself.
    queueMicrotask(() => {
      if (active) listener(current());
    });
    return () => {
      active = false;
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};
