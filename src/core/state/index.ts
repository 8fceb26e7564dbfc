export {
  Notifier,
  NotifierProvider,
  ProviderContainer,
  ValueProvider,
  family,
  notifierProvider,
  structuralKey,
  valueProvider,
  type AnyNotifierProvider,
  type AnyProvider,
  type Listener,
  type Ref,
} from './container';
export { ProviderScope, shallowEqual, useContainer, useNotifier, useProvider } from './react';
export {
  defineState,
  S,
  StateField,
  type StateCopyOf,
  type StateFieldsOf,
  type StateRecord,
  type StateRecordClass,
  type StateTable,
} from './state_record';
