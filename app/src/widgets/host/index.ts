export { AppHost, type AppHostProps } from './app_host';
export { HostContext, useMaybeHost } from './host_context';
export {
  HostStore,
  type DismissOptions,
  type HostEntry,
  type HostEntryControl,
  type OpenOptions,
  type ToastEntry,
} from './host_store';
