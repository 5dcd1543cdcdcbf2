import { createStore } from 'zustand/vanilla';

/** True from a start by the scan quick action until the splash page has seen it. */
export const isQuickActionsProvider = createStore<{ value: boolean }>(() => ({ value: false }));
