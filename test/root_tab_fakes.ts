import { createStore } from 'zustand/vanilla';
import type {
  MapSdkStart,
  PushChannelSpec,
  PushMessage,
  PushReceivers,
  PushSdkStart,
  RootTabUtilState,
  UpdateQueries,
} from '../src/ui/root_tab_start';
import { AsyncValue } from '../src/utils/async_value';

/** A map SDK that records its start-up calls into `log`. */
export function fakeMap(log: string[]): MapSdkStart & { keys: unknown[] } {
  const keys: unknown[] = [];
  return {
    keys,
    updatePrivacyShow: (c, s) => void log.push(`map.privacyShow ${c} ${s}`),
    updatePrivacyAgree: (a) => void log.push(`map.privacyAgree ${a}`),
    setApiKey: (k) => {
      keys.push(k);
      log.push('map.setApiKey');
    },
  };
}

export interface FakePush extends PushSdkStart {
  init: PushMessage | Error;
  aliases: string[];
  channels: PushChannelSpec[];
  receivers: PushReceivers | null;
}

/** A push SDK whose init answers `init`; alias bindings and channels are recorded. */
export function fakePush(log: string[], init: PushMessage | Error = { code: '10000' }): FakePush {
  const push: FakePush = {
    init,
    aliases: [],
    channels: [],
    receivers: null,
    turnOnDebug: () => void log.push('push.debug'),
    addMessageReceiver: (r) => {
      push.receivers = r;
      log.push('push.receivers');
    },
    initPush: async (key, secret) => {
      log.push(`push.init "${key}" "${secret}"`);
      if (push.init instanceof Error) throw push.init;
      return push.init;
    },
    bindAlias: async (alias) => {
      push.aliases.push(alias);
      log.push(`push.alias ${alias}`);
      return { code: '10000' };
    },
    createAndroidChannel: async (channel) => {
      push.channels.push(channel);
      log.push('push.channel');
      return { code: '10000' };
    },
  };
  return push;
}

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

/** `UtilState` before the first configuration reply. */
export function utilStoreOf(patch: Partial<RootTabUtilState> = {}) {
  return createStore<RootTabUtilState>(() => ({
    themeColor: 0xff006335,
    isShowAlert: AsyncValue.data(undefined),
    fwUrl: AsyncValue.data(undefined),
    fwName: AsyncValue.data(undefined),
    yktUrl: AsyncValue.data(undefined),
    yktName: AsyncValue.data(undefined),
    appConfig: AsyncValue.data(undefined),
    ...patch,
  }));
}
