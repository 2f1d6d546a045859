import { type AppealFields, decodeAppealFields, encodeAppealFields } from './appeal';
import { decodeOwnHelpFields, encodeOwnHelpFields, type OwnHelpFields } from './ownHelpFields';
import { asObject, readInt, readString } from './reader';

/** One task as a list shows it. Every field may be absent. */
export type TaskItem = {
  id?: number;
  photo_path?: string;
  name?: string;
  img_path?: string;
  num?: number;
  finish_num?: number;
  money?: number;
  status?: number;
  link?: string;
  /** In the help records: the viewer's help on this task, which an appeal names. */
  help_id?: number;
} & AppealFields &
  OwnHelpFields;

export function decodeTaskItem(value: unknown): TaskItem {
  const json = asObject(value);
  return {
    id: readInt(json, 'id'),
    photo_path: readString(json, 'photo_path'),
    name: readString(json, 'name'),
    img_path: readString(json, 'img_path'),
    num: readInt(json, 'num'),
    finish_num: readInt(json, 'finish_num'),
    money: readInt(json, 'money'),
    status: readInt(json, 'status'),
    link: readString(json, 'link'),
    help_id: readInt(json, 'help_id'),
    ...decodeAppealFields(json),
    ...decodeOwnHelpFields(json),
  };
}

/**
 * The task back as JSON, keys in their documented order, absent fields as null; the help
 * record's and the plaza's own keys (`help_id`, the appeal, the viewer's help) only where
 * present, since other lists have none.
 */
export function encodeTaskItem(item: TaskItem): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: item.id ?? null,
    photo_path: item.photo_path ?? null,
    name: item.name ?? null,
    img_path: item.img_path ?? null,
    num: item.num ?? null,
    finish_num: item.finish_num ?? null,
    money: item.money ?? null,
    status: item.status ?? null,
    link: item.link ?? null,
  };
  if (item.help_id !== undefined) json.help_id = item.help_id;
  encodeAppealFields(item, json);
  encodeOwnHelpFields(item, json);
  return json;
}
