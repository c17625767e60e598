/*
 * Starts the standalone root component; a rejected bootstrap is only logged, never rethrown.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleApp } from './app/app';
import { consoleConfig } from './app/config';

bootstrapApplication(ConsoleApp, consoleConfig).catch((err: unknown) => console.error(err));
