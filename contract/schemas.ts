// TypeBox schemas of what travels on the wire: the result envelope and every record. The
// reference server validates and serialises through them; the app takes its records' wire types
// from them (type-only, so TypeBox stays out of the app's bundle) and decodes leniently itself.
import { Type, type Static, type TSchema } from 'typebox';

/** The result envelope of every answer but the server list; `data` is left out of failures. */
export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    statusCode: Type.Integer(),
    message: Type.Optional(Type.String()),
    data: Type.Optional(data),
  });
}

/** The envelope of an answer that never carries data. */
export const bareEnvelopeSchema = Type.Object({
  statusCode: Type.Integer(),
  message: Type.Optional(Type.String()),
});

export interface Envelope<T> {
  statusCode: number;
  message?: string;
  data?: T;
}

/** Coordinates may come as numbers or as the text of a number. */
const numberOrText = Type.Union([Type.Number(), Type.String()]);

/** One tag, as the tag pages and the map positions list it. */
export const tagSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tagNo: Type.String(),
  privateKey: Type.Optional(Type.String()),
  advertisementKey: Type.Optional(Type.String()),
  hashedAdvKey: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.Integer()),
  publishTime: Type.Optional(Type.Integer()),
  lat: Type.Optional(numberOrText),
  lng: Type.Optional(numberOrText),
  accuracy: Type.Optional(Type.Integer()),
  battery: Type.Optional(Type.Integer()),
  activeTime: Type.Optional(Type.String()),
  isActived: Type.Boolean(),
  dealerId: Type.Integer(),
  userId: Type.Optional(Type.Integer()),
});
export type TagWire = Static<typeof tagSchema>;

export const tagPageSchema = Type.Object({
  data: Type.Array(tagSchema),
  totalCount: Type.Integer(),
});

/** One point of a tag's track. */
export const trackPointSchema = Type.Object({
  id: Type.Integer(),
  timestamp: Type.Integer(),
  lat: Type.Number(),
  lng: Type.Number(),
  distance: Type.Integer(),
});
export type TrackPointWire = Static<typeof trackPointSchema>;

/** The logged-in user. */
export const accountSchema = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  name: Type.String(),
  roleIds: Type.String(),
  status: Type.String(),
  validationVersion: Type.String(),
  deptId: Type.Integer(),
  userType: Type.Integer(),
});
export type AccountWire = Static<typeof accountSchema>;

export const loginBodySchema = Type.Object({
  account: Type.String(),
  password: Type.String(),
  type: Type.Integer(),
});

export const loginAnswerSchema = Type.Object({ token: Type.String(), userInfo: accountSchema });

export const changePasswordBodySchema = Type.Object({
  oldPassword: Type.String(),
  password: Type.String(),
  rePassword: Type.String(),
});
export type ChangePasswordWire = Static<typeof changePasswordBodySchema>;

/** The body of a tag activation: the ids of the tags. */
export const activateBodySchema = Type.Array(Type.Integer());

/** A department without its sub-departments. */
export const deptLeafSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pIds: Type.Array(Type.Integer()),
});

/** A department whose sub-departments are `children` (a schema of its own, level by level). */
export function deptNodeSchema<T extends TSchema>(children: T) {
  return Type.Object({
    ...deptLeafSchema.properties,
    children: Type.Optional(Type.Array(children)),
  });
}

/** A department on the wire, at any depth. */
export interface DeptTreeNodeWire extends Static<typeof deptLeafSchema> {
  children?: DeptTreeNodeWire[];
}

/** One entry of the server list file; its keys begin with a capital letter. */
export const serverInfoSchema = Type.Object({
  Name: Type.String(),
  NameEn: Type.String(),
  Host: Type.String(),
});
export type ServerInfoWire = Static<typeof serverInfoSchema>;

export const serverListSchema = Type.Array(serverInfoSchema);

/** The app version file. */
export const appVersionSchema = Type.Object({
  version: Type.String(),
  description: Type.String(),
  url: Type.String(),
  forced: Type.Boolean(),
});
export type AppVersionWire = Static<typeof appVersionSchema>;
