/**
 * The serializer registry of the generated REST client, built in three layers:
 *  1. the generated layer: the standard scalar serializers, the serializer of every record (in
 *     ascending code-point order of the record names) and the builder factories of the collection
 *     types that record fields use (in ascending order of the collection type names);
 *  2. `serializers`: plus the calendar-date and date-time serializers;
 *  3. `standardSerializers`: the registry every endpoint and `convertOpenapi` use. Records travel
 *     as JSON objects (the pair-list form of the generic layers is never materialised).
 *
 * Each layer is assembled on its first use, not at import: until a record passes through the
 * registry, the client's records are declarations only (see `RecordDef`).
 *
 * Adding the records of another tag is a matter of listing them in `recordTypes` and their list
 * items in `listItemTypes`.
 */
import {
  DateSerializer,
  DateTimeSerializer,
  listBuilderFactory,
  listTypeName,
  scalarSerializers,
  Serializers,
  SerializersBuilder,
  textListBuilderFactory,
  textMapBuilderFactory,
  textMapTypeName,
  type AnyRecordClass,
  type BuilderFactory,
} from './runtime';
import * as models from './model';

/** Every record class of the client. */
export const recordTypes: readonly AnyRecordClass[] = Object.freeze(
  Object.values(models).filter(
    (v): v is AnyRecordClass => typeof v === 'function' && typeof (v as { recordName?: unknown }).recordName === 'string',
  ),
);

/** The item records of list fields, which get a list builder factory each. */
export const listItemTypes: readonly AnyRecordClass[] = Object.freeze([
  models.AppuserGetThirdPartyAccountsResponseListInner,
  models.SellerprofileListDepositRecordsResponseListInner,
  models.SettlementListSettlementsResponseListInner,
  models.WalletGetWalletTransactionRecordResponseListInner,
  models.WithdrawrequestListWithdrawRequestsResponseListInner,
  ...models.tradingListItemTypes,
  ...models.catalogueListItemTypes,
  ...models.messagingListItemTypes,
]);

function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function buildGeneratedLayer(): Serializers {
  const b = new SerializersBuilder().addAll(scalarSerializers());
  const records = [...recordTypes].sort((x, y) => byCodePoint(x.recordName, y.recordName));
  for (const r of records) b.add(r.serializer);
  const factories: [string, BuilderFactory][] = [
    ...listItemTypes.map((t): [string, BuilderFactory] => [listTypeName(t), listBuilderFactory(t)]),
    [listTypeName('String'), textListBuilderFactory],
    [textMapTypeName, textMapBuilderFactory],
  ];
  factories.sort((x, y) => byCodePoint(x[0], y[0]));
  for (const [name, f] of factories) b.addBuilderFactory(name, f);
  return b.build();
}

const generatedSerializers = Serializers.lazy(buildGeneratedLayer);

export const serializers: Serializers = Serializers.lazy(() =>
  generatedSerializers.rebuild((b) => {
    b.add(new DateSerializer()).add(new DateTimeSerializer());
  }),
);

export const standardSerializers: Serializers = serializers;
