import { CaSignConfig, CaSignKit, MethodChannelCaSignKit } from '../src/ca_sign_kit';
import { HandlerChannelRegistry } from '../src/platform/channel/handler_channel';
import { MemorySignSdk } from '../src/platform/sign_sdk/memory';
import { SIGN_SDK_CHANNEL } from '../src/platform/sign_sdk/types';
import type { QrSignScreens, ScannedDocument } from '../src/platform/sign_sdk/qr_sign_flow';
import { SimSignSdkShell } from '../sim/signing/sign_sdk_shell';
import { createSeededSigningWorld, type SigningWorld } from '../sim/signing/signing_world';

export const TEST_SIGN_APP_ID = 'APP_0123456789ABCDEF0123456789ABCDEF';
export const TEST_SIGN_SERVER = 'http://127.0.0.1:8131/coss';

/**
 * The SDK's screens under a test's hand: the camera reads `code` (by default the scanning user's
 * oldest waiting document; null leaves the scanner), the confirmation answers `confirms`, and the
 * documents shown are kept.
 */
export class ScriptedSignScreens implements QrSignScreens {
  code: string | null | undefined = undefined;
  confirms = true;
  readonly shown: ScannedDocument[] = [];

  constructor(private readonly world: SigningWorld) {}

  scan = async ({ msspId }: { msspId: string }) =>
    this.code === undefined ? this.world.oldestWaitingJobId(msspId) : this.code;

  confirm = async (document: ScannedDocument) => {
    this.shown.push(document);
    return this.confirms;
  };
}

/**
 * A signing kit over the simulated SDK, in-process: world → shell (fault switches) → memory SDK
 * (recorded calls, scripted replies) → channel → plugin → facade. Trace lines are collected.
 */
export function createSignKitHarness(options: { world?: SigningWorld } = {}) {
  const world = options.world ?? createSeededSigningWorld('harness', { appId: TEST_SIGN_APP_ID });
  const screens = new ScriptedSignScreens(world);
  const shell = new SimSignSdkShell(world, undefined, screens);
  const sdk = new MemorySignSdk(shell);
  const channels = new HandlerChannelRegistry();
  sdk.installOn(channels);
  const lines: string[] = [];
  const trace = (line: string) => lines.push(line);
  const platform = new MethodChannelCaSignKit(channels.channel(SIGN_SDK_CHANNEL), trace);
  const kit = new CaSignKit({ platform, trace });
  const config = new CaSignConfig({ appId: TEST_SIGN_APP_ID, serverUrl: TEST_SIGN_SERVER, enableLog: true });
  return {
    world,
    shell,
    faults: shell.faults,
    screens,
    sdk,
    channels,
    platform,
    kit,
    lines,
    config,
    start: () => kit.initializeWithResult(config),
  };
}
export type SignKitHarness = ReturnType<typeof createSignKitHarness>;
