/*
 * Pins down how the data records are read from JSON and written back. Reading copies known keys,
 * leaves out those that are missing or null, and throws on a wrong type; writing puts keys in a
 * fixed order with null for what is absent. The cases start from one complete sample per record
 * and spoil or remove a single field, so a failure points to that field. Tag coordinates are the
 * lenient exception, since unusable ones are dropped without failing the tag.
 */
import { describe, expect, it } from 'vitest';
import { accountFromJson, accountToJson } from './account';
import { appVersionFromJson } from './app-version';
import { changePasswordDataToJson } from './change-password-data';
import { deptTreeNodeFromJson, type DeptTreeNode } from './dept-tree-node';
import { rudIdiFromJson, rudIdiToJson } from './rudidi';
import { serverInfoFromJson, serverInfoToJson } from './server-info';
import { tagLocationFromJson, tagLocationToJson } from './tag-location';

/**
 * The keys stand in the same order as the key table in rudidi.ts; the writing test below compares
 * the two orders, so moving a line here breaks it.
 */
const fullTag = {
  id: 7,
  name: 'Tag 7',
  tagNo: 'T-7',
  privateKey: 'pk',
  advertisementKey: 'ak',
  hashedAdvKey: 'hk',
  timestamp: 1_740_787_200,
  publishTime: 1_740_787_100,
  lat: 22.652157,
  lng: 114.0305,
  accuracy: 12,
  battery: 3,
  activeTime: '2025-03-01 08:00:00',
  isActived: true,
  dealerId: 12,
  userId: 4,
};

describe('RudIdi', () => {
  it('reads every field of a complete tag, and an object holding only "id"', () => {
    expect(rudIdiFromJson({ ...fullTag, extra: { ignored: true } })).toStrictEqual(fullTag);
    expect(rudIdiFromJson({ id: 5 })).toStrictEqual({ id: 5 });
  });

  // Plain Number() would not pass this table: it turns '' into 0, '0x16' into 22, true into 1 and
  // [22] into 22, yet all four must read as absent.
  it.each([
    [22.652157, 22.652157],
    ['22.652157', 22.652157],
    [' 22.65\n', 22.65],
    [22, 22],
    ['-0.5', -0.5],
    ['1e1', 10],
    ['.5', 0.5],
    ['', undefined],
    ['north', undefined],
    ['22.6.5', undefined],
    ['0x16', undefined],
    ['Infinity', undefined],
    [true, undefined],
    [[22], undefined],
    [{ v: 22 }, undefined],
    [null, undefined],
  ])('reads "lat" and "lng" %j through their text as %j', (value, expected) => {
    // One table serves both fields because its usable values lie within the narrower latitude
    // range.
    const tag = rudIdiFromJson({ id: 1, lat: value, lng: value });
    expect(tag.lat).toBe(expected);
    expect(tag.lng).toBe(expected);
    // Reading tag.lat gives undefined for a missing key and for a key set to undefined, so the key
    // itself is tested as well.
    expect('lat' in tag).toBe(expected !== undefined);
  });

  it.each([
    ['id', '5'],
    ['id', 5.5],
    ['name', 5],
    ['timestamp', '1740787200'],
    ['battery', 2.5],
    ['isActived', 'true'],
    ['isActived', 1],
    ['activeTime', 1],
    ['dealerId', {}],
    ['userId', [4]],
  ])('fails on "%s" = %j', (key, value) => {
    // The computed key comes after the spread and replaces the good value, so the record has
    // exactly one fault.
    expect(() => rudIdiFromJson({ ...fullTag, [key]: value })).toThrow();
  });

  // The second row is doubly wrapped because it.each spreads the outer array into arguments; the
  // reader receives [fullTag], an array, which must not pass as an object.
  it.each([[null], [[fullTag]], ['tag'], [7]])('fails on %j, which is no object', (json) => {
    expect(() => rudIdiFromJson(json)).toThrow();
  });

  it('writes every key in table order, null for absent fields, coordinates as numbers', () => {
    const json = rudIdiToJson(rudIdiFromJson({ id: 5, lat: '22.5', lng: ' 114 ' }));
    // toEqual on the key lists compares their order too, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual(Object.keys(fullTag));
    expect(json).toMatchObject({ id: 5, name: null, lat: 22.5, lng: 114, isActived: null });
    expect(rudIdiToJson(rudIdiFromJson(fullTag))).toStrictEqual(fullTag);
  });
});

describe('TagLocation', () => {
  const point = { id: 1, timestamp: 1_740_787_200, lat: 22.5, lng: 114.1, distance: 30 };

  it('reads a track point; an integer "lat" is a number like any other', () => {
    expect(tagLocationFromJson(point)).toStrictEqual(point);
    expect(tagLocationFromJson({ lat: 22 }).lat).toBe(22.0);
  });

  // Unlike a tag, a track point does not accept a coordinate as text: '22.5' fails the record
  // here.
  it.each([
    ['timestamp', '1740787200'],
    ['timestamp', 1.5],
    ['lat', '22.5'],
    ['lng', false],
    ['distance', 1.5],
    ['id', '1'],
  ])('fails on "%s" = %j', (key, value) => {
    expect(() => tagLocationFromJson({ ...point, [key]: value })).toThrow();
  });

  it.each(Object.keys(point))('leaves "%s" out when it is missing or null', (key) => {
    // Destructuring drops the tested key into "_", so "rest" is the point as it should read
    // without it.
    const { [key as keyof typeof point]: _, ...rest } = point;
    expect(tagLocationFromJson(rest)).toStrictEqual(rest);
    expect(tagLocationFromJson({ ...point, [key]: null })).toStrictEqual(rest);
    // The strict comparison above does not look at key order, so the order of the remaining keys
    // is checked separately.
    expect(Object.keys(tagLocationFromJson({ ...point, [key]: null }))).toEqual(Object.keys(rest));
  });

  it('writes its keys in table order with null for absent fields', () => {
    // The input names "lat" before "id"; comparing the JSON text shows that the order comes from
    // the key table and not from the object.
    expect(JSON.stringify(tagLocationToJson({ lat: 1, id: 2 }))).toBe(
      '{"id":2,"timestamp":null,"lat":1,"lng":null,"distance":null}',
    );
  });
});

describe('Account', () => {
  const user = {
    id: 3,
    account: 'staff',
    name: 'Staff',
    roleIds: '1,2',
    status: '0',
    validationVersion: 'v1',
    deptId: 12,
    userType: 8,
  };

  it('reads the user and writes it back in table order', () => {
    expect(accountFromJson(user)).toStrictEqual(user);
    // Two fields given in reverse are enough: the writer still produces all eight keys in the
    // order of "user".
    expect(Object.keys(accountToJson({ userType: 0, id: 1 }))).toEqual(Object.keys(user));
    expect(accountToJson({ id: 1 })).toMatchObject({ id: 1, account: null, userType: null });
  });

  it.each([
    ['userType', '8'],
    ['roleIds', [1, 2]],
    ['status', 0],
    ['deptId', '12'],
  ])('fails on "%s" = %j', (key, value) => {
    expect(() => accountFromJson({ ...user, [key]: value })).toThrow();
  });
});

describe('DeptTreeNode', () => {
  it('tells "children" absent (or null) from an empty list', () => {
    expect(deptTreeNodeFromJson({ id: 1, name: 'Root', children: [] })).toStrictEqual({
      id: 1,
      name: 'Root',
      children: [],
    });
    // A missing list and a null one read alike, with no "children" key, whereas an empty list is
    // kept as a list.
    for (const json of [{ id: 1 }, { id: 1, children: null }]) {
      expect('children' in deptTreeNodeFromJson(json)).toBe(false);
    }
  });

  it('rebuilds three levels, in order, and reads but does not keep "pIds"', () => {
    const json = {
      id: 1,
      name: 'A',
      pIds: [],
      children: [
        { id: 2, name: 'B', pIds: [1], children: [{ id: 4, name: 'D', pIds: [1, 2] }] },
        { id: 3, name: 'C', children: [] },
      ],
    };
    expect(deptTreeNodeFromJson(json)).toStrictEqual({
      id: 1,
      name: 'A',
      children: [
        { id: 2, name: 'B', children: [{ id: 4, name: 'D' }] },
        { id: 3, name: 'C', children: [] },
      ],
    });
  });

  it('handles a deep tree', () => {
    // Wraps the first object 500 times, so the outermost id is 500 and the chain has 501 nodes.
    let json: Record<string, unknown> = { id: 0 };
    for (let depth = 1; depth <= 500; depth++) json = { id: depth, children: [json] };
    let node: DeptTreeNode | undefined = deptTreeNodeFromJson(json);
    let levels = 0;
    while (node !== undefined) {
      levels++;
      // The innermost node has no "children", so the optional step gives undefined and ends the
      // loop.
      node = node.children?.[0];
    }
    expect(levels).toBe(501);
  });

  // "pIds" is dropped from the result but its type is still checked, so a text or an object there
  // fails the node. A fault at any depth fails the whole tree.
  it.each([
    ['"pIds" not an array', { id: 1, pIds: '1,2' }],
    ['"pIds" an object', { id: 1, pIds: { 0: 1 } }],
    ['"children" not an array', { id: 1, children: { id: 2 } }],
    ['a child that is no object', { id: 1, children: [{ id: 2 }, 3] }],
    ['a bad grandchild', { id: 1, children: [{ id: 2, children: [{ id: '3' }] }] }],
    ['"name" not a text', { id: 1, name: 7 }],
  ])('fails on %s', (_case, json) => {
    expect(() => deptTreeNodeFromJson(json)).toThrow();
  });
});

describe('ServerInfo, AppVersion and ChangePasswordData', () => {
  it('reads the capitalised keys of a server entry and ignores others', () => {
    const server = { Name: '演示', NameEn: 'Demo', Host: 'http://127.0.0.1:8080/' };
    expect(serverInfoFromJson({ ...server, name: 'x' })).toStrictEqual(server);
    // Keys are matched with their case, so lower-case "name" and "host" count as unknown and leave
    // an empty entry.
    expect(serverInfoFromJson({ name: 'x', host: 'y' })).toStrictEqual({});
    expect(JSON.stringify(serverInfoToJson({ Host: 'h' }))).toBe(
      '{"Name":null,"NameEn":null,"Host":"h"}',
    );
    expect(() => serverInfoFromJson({ Host: 8080 })).toThrow();
  });

  it('reads the version file strictly', () => {
    const version = {
      version: '1.2.0',
      description: 'New',
      url: 'https://x/app.apk',
      forced: false,
    };
    expect(appVersionFromJson(version)).toStrictEqual(version);
    expect(() => appVersionFromJson({ ...version, forced: 'false' })).toThrow();
    expect(() => appVersionFromJson({ ...version, version: 120 })).toThrow();
  });

  it('writes a password change in the order oldPassword, password, rePassword', () => {
    // The input has another order on purpose, and the JSON text shows the fixed one.
    expect(
      JSON.stringify(
        changePasswordDataToJson({ rePassword: 'n', oldPassword: 'o', password: 'n' }),
      ),
    ).toBe('{"oldPassword":"o","password":"n","rePassword":"n"}');
    // Even an empty form writes its three keys, as null.
    expect(changePasswordDataToJson({})).toStrictEqual({
      oldPassword: null,
      password: null,
      rePassword: null,
    });
  });
});
