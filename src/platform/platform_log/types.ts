/** One line for the platform's log, with its numeric level and logger name. */
export interface PlatformLogEntry {
  level: number;
  name: string;
  message: string;
  error?: unknown;
  stackTrace?: string;
}

/** The platform's structured log (Android's log on a phone, the console here). */
export interface PlatformLog {
  write(entry: PlatformLogEntry): void;
}
