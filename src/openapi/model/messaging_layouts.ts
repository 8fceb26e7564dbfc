/**
 * Field tables shared by records of one layout. Records of a layout stay distinct types: each
 * has its own class, builder and wire name, and a record never equals one of another type.
 */
import { F } from '../runtime';

/** The chat message layout; times in milliseconds since the epoch. */
export const chatMessageLayout = {
  chatSessionId: F.text,
  content: F.text,
  createdAt: F.int,
  id: F.text,
  msgTypeCode: F.text,
  readAt: F.int,
  senderId: F.text,
  updatedAt: F.int,
};

/** The article layout: one server-held Markdown text of a kind. */
export const articleLayout = {
  content: F.text,
  createdAt: F.int,
  id: F.text,
  isActive: F.bool,
  sortNo: F.int,
  title: F.text,
  type: F.text,
  updatedAt: F.int,
};

/** The stored feedback layout. */
export const feedbackLayout = {
  contact: F.text,
  content: F.text,
  createdAt: F.int,
  id: F.text,
  statusCode: F.text,
  updatedAt: F.int,
  userId: F.text,
};

/** The station message layout; times in milliseconds since the epoch, "extra" one opaque string. */
export const stationMessageLayout = {
  content: F.text,
  createdAt: F.int,
  extra: F.text,
  id: F.text,
  readAt: F.int,
  title: F.text,
  typeCode: F.text,
  userId: F.text,
};

/** The requirement layout: one posted requirement of a user. */
export const requirementLayout = {
  contact: F.text,
  content: F.text,
  createdAt: F.int,
  id: F.text,
  status: F.text,
  title: F.text,
  updatedAt: F.int,
  userId: F.text,
};

/** The order service request layout; "payloadJson" is JSON text carried as one string, "captchaCode" a code the text form masks. */
export const orderServiceRequestLayout = {
  applicantUserId: F.text,
  captchaCode: F.secretText,
  completedAt: F.int,
  createdAt: F.int,
  handledAt: F.int,
  id: F.text,
  imageUrl: F.text,
  orderId: F.text,
  payloadJson: F.text,
  remark: F.text,
  serviceType: F.text,
  staffRemark: F.text,
  statusCode: F.text,
  updatedAt: F.int,
};

/** The upload reply layout: the stored object's path under the key "object_key", and its address. */
export const uploadLayout = {
  objectKey: F.wire('object_key', F.text),
  url: F.text,
};
