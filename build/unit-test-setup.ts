import { readDeploySettings } from './deploy-settings.ts';

// Pages get their settings from /config/deploy.js before any module runs; unit tests get
// the shipped ones the same way, before the test file imports anything.
globalThis.deploySettings ??= readDeploySettings();

// Unit tests run lit-html's development build; its one notice about that is not news.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings ??= new Set(['dev-mode']);
