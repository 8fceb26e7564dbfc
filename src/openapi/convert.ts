import type { AnyRecord, RecordClass } from './runtime';
import { standardSerializers } from './serializers';

/**
 * Re-reads a record as another record type through its JSON form, field by wire key: keys the
 * target does not declare are dropped, target fields the source lacks stay absent. Failures of
 * either step reach the caller.
 */
export function convertOpenapi<R extends AnyRecord>(record: AnyRecord, target: RecordClass<R>): R {
  return standardSerializers.deserialize(standardSerializers.serialize(record), target);
}
