import { PlatformException } from '../channel/types';
import type { AuthenticateRequest, BiometricType, Biometrics } from './types';

/** A scripted answer of one check: passed, failed, or an error code the platform raises. */
export type ScriptedCheck = boolean | { error: string; message?: string };

/** Answers checks from a script (then `defaultAnswer`) and records every request. */
export class MemoryBiometrics implements Biometrics {
  deviceSupported = true;
  biometricsAvailable = true;
  enrolled: BiometricType[] = ['fingerprint'];
  readonly script: ScriptedCheck[] = [];
  defaultAnswer: ScriptedCheck = true;
  readonly requests: AuthenticateRequest[] = [];
  /** Counts how often the enrolled kinds were asked. */
  enrolledAsked = 0;

  async isDeviceSupported(): Promise<boolean> {
    return this.deviceSupported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.biometricsAvailable;
  }
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    this.enrolledAsked++;
    return [...this.enrolled];
  }
  async authenticate(request: AuthenticateRequest): Promise<boolean> {
    this.requests.push(request);
    const answer = this.script.length > 0 ? this.script.shift()! : this.defaultAnswer;
    if (typeof answer === 'boolean') return answer;
    throw new PlatformException(answer.error, answer.message ?? null);
  }
}
