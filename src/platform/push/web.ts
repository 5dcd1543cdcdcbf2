import { createLogger } from '../../tools/log';
import { MemoryPush } from './memory';
import type { PushClient } from './types';

const log = createLogger('Push');

/**
 * A browser has no push vendor: this stand-in records what it is asked, answers success and logs
 * each step (never the alias, which is the user number).
 */
export function createWebPush() {
  const inner = new MemoryPush();
  return {
    setPluginLogEnabled: (enabled) => inner.setPluginLogEnabled(enabled),
    addMessageReceiver: (receivers) => inner.addMessageReceiver(receivers),
    async initPush(options) {
      log.info('推送服务初始化 (网页版无推送通道)');
      return inner.initPush(options);
    },
    async addAlias(alias) {
      log.info('推送别名已绑定');
      return inner.addAlias(alias);
    },
    async createAndroidChannel(channel) {
      log.info(`通知渠道已创建: ${channel.id}`);
      return inner.createAndroidChannel(channel);
    },
  } satisfies PushClient;
}
