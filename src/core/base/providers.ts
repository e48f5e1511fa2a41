// The app's state container: providers (plain, notifier, asynchronous, families
// keyed by id) on Jotai's own graph. Each container owns one Jotai store; an entry
// is built on first use, kept while something mounts it (a watcher, a listener, a
// keep-alive link) and, when page-scoped, disposed (its onDispose hooks run) once
// the last of them leaves. The parts live in provider_*.ts; import them from here.
export {
  Notifier,
  notifierFamily,
  notifierProvider,
  overrideNotifier,
  overrideValue,
  overrideWith,
  provider,
  providerFamily,
  type Family,
  type KeepAliveLink,
  type Listener,
  type NotifierProvider,
  type Override,
  type Provider,
  type ProviderOptions,
  type Ref,
} from './provider_defs.ts';
export { AsyncNotifier, AsyncValue, asyncFamily, asyncProvider } from './provider_async.ts';
export { Container, type ContainerOptions, type JotaiStore } from './provider_container.ts';
