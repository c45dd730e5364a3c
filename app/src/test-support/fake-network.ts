// A network the tests switch on and off: it becomes the app's connectivity source, and the
// returned function changes it and tells every listener, as the browser's online events do.
import { setConnectivitySourceForTests } from '../shell/frame/connectivity';

export function fakeNetwork(online: boolean): (next: boolean) => void {
  const handlers = new Set<(online: boolean) => void>();
  setConnectivitySourceForTests({
    isOnline: () => online,
    listen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  });
  return (next: boolean) => {
    online = next;
    for (const h of [...handlers]) h(next);
  };
}
