import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppConfigEntity } from '../src/model/app_config_entity';
import type { RootTabStartServices, UpdateQueries } from '../src/ui/root_tab_start';
import { UtilState } from '../src/utils/util_state';
import { AsyncValue } from '../src/utils/async_value';

/** Update answers as `UpdateService` would give them; each query is recorded into `log`. */
export function fakeUpdates(
  log: string[],
  answer: { should?: boolean; forced?: boolean; message?: string; url?: string } = {},
): () => UpdateQueries {
  return () => ({
    shouldUpdate: async () => (log.push('update.should'), answer.should ?? false),
    shouldForceUpdate: async () => (log.push('update.forced'), answer.forced ?? false),
    updateInfoMsg: async () => answer.message ?? '',
    updateDownloadUrl: async () => answer.url ?? '',
  });
}

export interface FakeUtilAnswer {
  /** The configuration reply, as the portal sends it. */
  config?: unknown;
  showAlert?: boolean;
  fails?: Error;
}

/** A `UtilNotifier` whose configuration request sets the given reply and alert decision. */
export function fakeUtil(
  log: string[],
  answer: FakeUtilAnswer = {},
): RootTabStartServices['util'] & { store: StoreApi<UtilState> } {
  const store = createStore<UtilState>(() => UtilState.initial());
  return {
    store,
    requestAppConfig: async () => {
      log.push('requestAppConfig');
      if (answer.fails) throw answer.fails;
      store.setState(
        UtilState.copyWith(store.getState(), {
          appConfig: AsyncValue.data(AppConfigEntity.fromJson(answer.config ?? { e: 0, d: {} })),
          isShowAlert: AsyncValue.data(answer.showAlert ?? false),
        }),
        true,
      );
    },
  };
}
