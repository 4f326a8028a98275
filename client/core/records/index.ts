export type { ChatMessage, SendStep } from './chat-message';
export type { EnvelopeInfo, IncomingEnvelope, MessageBody, MessageEnvelope, OutgoingEnvelope } from './envelope';
export type { Friend, Group, GroupMember, RemindEntry } from './group';
export type { NetRequest } from './net-request';
export type { Comment, HttpResource, LiveInfo, PrivateMessage, Resource } from './resource';
export { UploadStatus } from './upload';
export type { FileInfo, UploadExtra, UploadProgress, UploadRequest, UploadTask } from './upload';
export type { Creator, Region, UserInfo } from './user';
