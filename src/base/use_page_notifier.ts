import { useEffect, useState } from 'react';

/** A notifier that lives as long as its page: told when the page is shown and when it goes. */
export interface PageNotifier {
  mount(): void;
  unmount(): void;
}

/** Creates the page's notifier once and ties it to the page's life. */
export function usePageNotifier<N extends PageNotifier>(create: () => N): N {
  const [notifier] = useState(create);
  useEffect(() => {
    notifier.mount();
    return () => notifier.unmount();
  }, [notifier]);
  return notifier;
}
