/*
 * Pins down when a record type's field table is resolved, by reading the `resolved` flag of the
 * definition that each class carries under `DEF`. Small probe types show which operations set the
 * flag and how a bad table fails; the registry tests then check that assembling serializers is a
 * separate step that leaves the flags alone. Since a used type shows `resolved` as true, each test
 * works on types of its own or on a freshly loaded module graph.
 */
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { F } from './fields';
import { defineRecord } from './record';
import { DEF, type RecordDef } from './record_core';
import type { AnyRecordClass } from './record_types';
import { Serializers, SerializersBuilder, textListBuilderFactory } from './registry';

/**
 * `DEF` is not part of the public class type, hence the cast through `unknown`.
 */
const defOfClass = (cls: AnyRecordClass) => (cls as unknown as { [DEF]: RecordDef })[DEF];

describe('a record type resolves its field table on first use', () => {
  it.each([
    ['a record made', (R: AnyRecordClass) => new R()],
    ['a builder made', (R: AnyRecordClass) => new R.Builder()],
    ['a record decoded', (R: AnyRecordClass) => R.serializer.deserialize(Serializers.empty, parse('{"name":"n"}'))],
  ])('%s resolves it; declaring, naming and type checks do not', (_what, use) => {
    // Defined anew in each case; a shared class would already be resolved by the first case.
    const R = defineRecord('LazyProbe', { name: F.text, count: F.int });
    const serializer = R.serializer;
    // These reads must stay before the flag check, which shows that none of them resolved the
    // table.
    expect([R.recordName, R.Builder.name, serializer.wireName, {} instanceof R]).toEqual(['LazyProbe', 'LazyProbeBuilder', 'LazyProbe', false]);
    expect(defOfClass(R).resolved).toBe(false);

    use(R);
    expect(defOfClass(R).resolved).toBe(true);
    const r = new R((b: { name?: string }) => (b.name = 'x')) as unknown as { name?: string; count?: number };
    expect([r.name, r.count]).toEqual(['x', undefined]);
  });

  it('a table that cannot be a record fails at the first use, and again at every later one', () => {
    const Broken = defineRecord('BrokenProbe', { toString: F.text });
    expect(() => new Broken()).toThrow('Record BrokenProbe: field name "toString" is reserved');
    // A second use through another entry point throws too, so a failed resolution does not count
    // as done.
    expect(() => new Broken.Builder()).toThrow(/is reserved/);
    // The property names differ, but both fields are written under the key `k`.
    const SameKey = defineRecord('SameKeyProbe', { a: F.wire('k', F.text), b: F.wire('k', F.int) });
    expect(() => new SameKey()).toThrow('Record SameKeyProbe: two fields share a wire key');
  });

  it('a nested record is resolved only when a value of it is built or read', () => {
    const Inner = defineRecord('InnerProbe', { v: F.text });
    const Outer = defineRecord('OuterProbe', { inner: F.record(() => Inner), items: F.list(() => Inner) });
    // An empty object is enough to resolve `Outer`, while `Inner` is only referred to through
    // functions and is not reached.
    Outer.serializer.deserialize(Serializers.empty, parse('{}'));
    expect([defOfClass(Outer).resolved, defOfClass(Inner).resolved]).toEqual([true, false]);
    const outer = Outer.serializer.deserialize(Serializers.empty, parse('{"inner":{"v":"a"}}')) as { inner?: { v?: string } };
    expect(outer.inner?.v).toBe('a');
    expect(defOfClass(Inner).resolved).toBe(true);
  });
});

describe('the lazy registry', () => {
  it('assembles its contents once, at the first use, and rebuilds from them', () => {
    const R = defineRecord('RegistryProbe', { id: F.text });
    const make = vi.fn(() => new SerializersBuilder().add(R.serializer).build());
    const registry = Serializers.lazy(make);
    expect(make).not.toHaveBeenCalled();

    expect(registry.serializerForWireName('RegistryProbe')?.types).toEqual([R]);
    expect(registry.serializerForType(R)?.wireName).toBe('RegistryProbe');
    // The new builder copies the list and the factory map, so the added factory shows up in
    // `rebuilt` only.
    const rebuilt = registry.rebuild((b) => b.addBuilderFactory('List<String>', textListBuilderFactory));
    expect(rebuilt.builderFactoryNames).toEqual(['List<String>']);
    expect(registry.builderFactoryNames).toEqual([]);
    // `registry` was used four times, but the first use replaced the function with the assembled
    // parts.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("the client's registry leaves every record unresolved until a record passes through it", async () => {
    // Without the reset, types already used through the static imports could arrive here resolved.
    vi.resetModules();
    const models = await import('../model');
    const { recordTypes, standardSerializers } = await import('../serializers');
    // `DEF` has to come from the same module graph as the models; the one imported at the top
    // belongs to an earlier instance.
    const coreOfThisGraph = await import('./record_core');
    const defs = () => recordTypes.map((t) => (t as unknown as { [k: symbol]: RecordDef })[coreOfThisGraph.DEF]!);
    expect(recordTypes.length).toBeGreaterThan(250);
    expect(defs().filter((d) => d.resolved)).toEqual([]);

    // Looking serializers up assembles the registry but still resolves no record.
    expect(standardSerializers.serializerForWireName('AuthLoginResponse')).toBeDefined();
    expect(standardSerializers.serializers.length).toBeGreaterThan(recordTypes.length);
    expect(defs().filter((d) => d.resolved)).toEqual([]);

    const login = standardSerializers.deserialize(parse('{"token":"t","user":{"id":"u1"}}'), models.AuthLoginResponse);
    expect(login.user?.id).toBe('u1');
    expect(defs().filter((d) => d.resolved).map((d) => d.name).sort()).toEqual(['AuthLoginResponse', 'AuthLoginResponseUser']);
  });
});
