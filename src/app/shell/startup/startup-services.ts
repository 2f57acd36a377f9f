// The services the app root starts, in one chunk asked for as the app starts.
export { AppStartup } from './app-startup.service';
