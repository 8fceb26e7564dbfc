export { F, Kind, type FieldDescriptor, type FieldTable } from './fields';
export { defineRecord, RecordSerializer, RecordBuilderBase } from './record';
export type { AnyRecord, AnyRecordClass, BuilderOf, RecordClass, RecordMembers, RecordOf } from './record_types';
export { BuiltMap, InvalidElementError, ListBuilder, MapBuilder } from './collections';
export { WireNumber } from './wire_number';
export { CalendarDate, DateSerializer, DateTimeSerializer, parseCalendarDate } from './calendar_date';
export { DeserializationError, NestedFieldBuildError, SerializationError, UnknownTypeError } from './errors';
export { jenkinsHash } from './hash';
export { SECRET_MASK } from './record_core';
export {
  listBuilderFactory,
  listTypeName,
  scalarSerializers,
  Serializers,
  SerializersBuilder,
  textListBuilderFactory,
  textMapBuilderFactory,
  textMapTypeName,
  type BuilderFactory,
  type Serializer,
  type TypeKey,
} from './registry';
export {
  callOperation,
  encodePathSegment,
  encodeQuery,
  EndpointApi,
  operation,
  query,
  type ApiResponse,
  type CallArgs,
  type OpenapiRequestConfig,
  type Operation,
  type QueryKey,
  type QueryValue,
  type RequestExtra,
  type SecurityEntry,
} from './endpoint';
