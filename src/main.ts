import { provideZoneChangeDetection } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { loadSettings } from './app/core/config/load-settings';

/** Replaces the start-up spinner with a message the user can read. */
function showStartFailure(err: unknown): void {
  console.error(err);
  const root = document.querySelector('app-root');
  if (!root) return;
  const box = document.createElement('div');
  box.className = 'yem-start-failure';
  box.textContent = '应用启动失败：' + (err instanceof Error ? err.message : String(err));
  root.replaceChildren(box);
}

loadSettings()
  // Zone-based change detection: timers, replies and file reads redraw the page by themselves.
  .then(() => platformBrowser().bootstrapModule(AppModule, { applicationProviders: [provideZoneChangeDetection()] }))
  .catch(showStartFailure);
