import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './types';

export class NativeAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void App.addListener('backButton', () => handler()).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  leaveApp(): boolean {
    // Finishing the activity would take the page, and with it the player, away: Android 12
    // and later also move a launcher activity to the background on back.
    void App.minimizeApp();
    return true;
  }
}
