import { decodePageFields, type PageFields } from './pageFields';
import { asObject, readArray, readInt, readString } from './reader';

/** One of the user's own feedback comments, with the operator's answer once there is one. */
export type FeedbackItem = {
  id?: number;
  comment?: string;
  /** When he sent it, in seconds since 1970 (UTC). */
  create_time?: number;
  /** The operator's answer; absent until there is one. */
  reply?: string;
  reply_time?: number;
};

/** One page of the user's feedback, newest first. */
export type FeedbackPage = PageFields & { list?: FeedbackItem[] };

export function decodeFeedbackItem(value: unknown): FeedbackItem {
  const json = asObject(value);
  return {
    id: readInt(json, 'id'),
    comment: readString(json, 'comment'),
    create_time: readInt(json, 'create_time'),
    reply: readString(json, 'reply'),
    reply_time: readInt(json, 'reply_time'),
  };
}

export function decodeFeedbackPage(value: unknown): FeedbackPage {
  const json = asObject(value);
  return { ...decodePageFields(json), list: readArray(json, 'list')?.map(decodeFeedbackItem) };
}
