/**
 * The colour of the system status bar's text and icons: light over a dark or coloured screen top (the
 * wallet's orange), dark over the light app bars of the other screens.
 */
export type StatusBarStyle = 'light' | 'dark';

/** The system status bar over the app, which is drawn edge to edge under it. */
export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
}
