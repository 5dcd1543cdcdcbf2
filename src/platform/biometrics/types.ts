/** The kinds of biometrics a device can have enrolled. */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface AuthenticationOptions {
  /** No fallback to the device's own screen-lock credential. */
  biometricOnly: boolean;
  sensitiveTransaction: boolean;
  /** Keep the check alive when the app goes to the background. */
  stickyAuth: boolean;
  /** Let the platform show its own dialogs for errors (nothing enrolled …). */
  useErrorDialogs: boolean;
}

/** The texts of Android's biometric prompt. */
export interface AndroidAuthMessages {
  signInTitle: string;
  biometricHint: string;
  biometricNotRecognized: string;
  biometricRequiredTitle: string;
  cancelButton: string;
  deviceCredentialsRequiredTitle: string;
  deviceCredentialsSetupDescription: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
}

export interface AuthenticateRequest {
  localizedReason: string;
  options: AuthenticationOptions;
  androidMessages?: AndroidAuthMessages;
}

/** Error codes the platform rejects a check with (as `PlatformException.code`). */
export const BiometricErrorCode = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
} as const;

/** The device's local authentication. */
export interface Biometrics {
  /** Whether the device can authenticate locally at all (biometrics or screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometric hardware is there to check. */
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /**
   * Resolves true when the user passed, false when they failed or cancelled; rejects with a
   * PlatformException when the check cannot run (nothing enrolled, locked out …).
   */
  authenticate(request: AuthenticateRequest): Promise<boolean>;
}

/** The prompt's texts when the caller brings none (the Android defaults). */
export const DEFAULT_ANDROID_MESSAGES: AndroidAuthMessages = {
  signInTitle: 'Authentication required',
  biometricHint: 'Verify identity',
  biometricNotRecognized: 'Not recognized. Try again.',
  biometricRequiredTitle: 'Biometric required',
  cancelButton: 'Cancel',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsSetupDescription: 'Device credentials required',
  goToSettingsButton: 'Go to settings',
  goToSettingsDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
};
