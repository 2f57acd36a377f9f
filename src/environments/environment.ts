// The build's configuration. Sandbox and development builds replace this file with environment.sandbox.ts,
// which starts from the same production record; the record itself lives in environment.production.ts so that
// file replacement cannot turn the sandbox's import of it into an import of itself.
export { environment, brand } from './environment.production';
