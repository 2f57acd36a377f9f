import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/shell/app';
import { inStartScriptsFrame } from './app/platform/offline-worker/start-scripts-frame';

// The hidden frame that has the worker's copies of the start's scripts compiled starts no app.
if (!inStartScriptsFrame()) bootstrapApplication(App, appConfig).catch((err) => console.error(err));
