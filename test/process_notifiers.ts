import { AppConfigEntity } from '../src/model/app_config_entity';
import { AppContactEntity } from '../src/model/app_contact_entity';
import { LoginCheckEntity } from '../src/model/login_check_entity';
import { LoginEntity } from '../src/model/login_entity';
import { createLoginNotifier, loginNotifierProvider, type LoginApi } from '../src/ui/login/login_notifier';
import { createUtilNotifier, utilNotifierProvider, type UtilApi } from '../src/utils/util_notifier';

/**
 * Installs the process-wide login and configuration notifiers over a portal that answers nothing
 * (every reply all none), for view tests whose journey reaches the login page or reads the
 * configuration. Pass the operations a test cares about.
 */
export function installProcessNotifiers(net: Partial<LoginApi & UtilApi> = {}) {
  const login = createLoginNotifier({
    net: {
      login: async () => new LoginEntity(),
      loginCheck: async () => LoginCheckEntity.create({}),
      ...net,
    },
    push: { addAlias: async () => ({ code: '10000' }) },
    logout: async () => {},
  });
  const util = createUtilNotifier({
    net: {
      requestAppConfig: async () => AppConfigEntity.create({}),
      requestAppContactInfo: async () => AppContactEntity.create({}),
      errorLogReport: async () => {},
      installInfoStatistics: async () => {},
      ...net,
    },
    shouldPostInstallInfo: async () => false,
  });
  loginNotifierProvider.install(login);
  utilNotifierProvider.install(util);
  return { login, util };
}
