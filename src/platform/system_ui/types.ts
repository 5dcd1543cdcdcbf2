/**
 * Describes the bar styling an app hands to the system and the insets it reads back.
 */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

export interface SystemBarStyle {
  statusBarColor: 'transparent' | string;
  navigationBarColor: string;
  edgeToEdge: boolean;
}

export interface SystemUi {
  setStyle(style: SystemBarStyle): void;
  /** Screen insets in logical pixels. */
  insets(): SafeAreaInsets;
}
