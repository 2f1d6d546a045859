import { Stack } from '@mui/material';
import {
  Datagrid,
  List,
  NumberField,
  SelectInput,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

import { ActionButton } from './ActionButton';
import { JsonField, NamedField, TimeField } from './fields';
import { AUDIT_ACTION, choicesOf, LEDGER_KIND } from './labels';

const ledgerFilters = [
  <TextInput key="user_id" source="user_id" alwaysOn />,
  <TextInput key="task_id" source="task_id" />,
  <SelectInput key="kind" source="kind" choices={choicesOf(LEDGER_KIND)} />,
];

export function LedgerList() {
  return (
    <List filters={ledgerFilters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="user_id" />
        <NamedField source="kind" names={LEDGER_KIND} />
        <NumberField source="delta_money" />
        <NumberField source="delta_freeze" />
        <TextField source="task_id" />
        <TextField source="help_id" />
        <TimeField source="created_at" />
      </Datagrid>
    </List>
  );
}

/** 回复 while a comment has no answer, and 标记已处理 while nobody dealt with it. */
function FeedbackActions(_props: { label?: string }) {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={1}>
      {record.reply ? null : (
        <ActionButton
          label="回复"
          path={`feedback/${record.id}/reply`}
          reasonField={{ name: 'reply', label: '回复内容（用户会在应用中收到）', max: 500 }}
          explain="回复将作为通知发给该用户，并显示在他的意见反馈下方；每条反馈只能回复一次。"
          testId={`feedback-reply-${record.id}`}
        />
      )}
      {record.handled_at ? null : (
        <ActionButton
          label="标记已处理"
          path={`feedback/${record.id}/handled`}
          reason={false}
          explain="将这条反馈移出未处理列表。"
          testId={`feedback-handle-${record.id}`}
        />
      )}
    </Stack>
  );
}

const feedbackFilters = [
  <SelectInput
    key="handled"
    source="handled"
    alwaysOn
    choices={[
      { id: '0', name: '未处理' },
      { id: '1', name: '已处理' },
    ]}
  />,
];

export function FeedbackList() {
  return (
    <List
      filters={feedbackFilters}
      filterDefaultValues={{ handled: '0' }}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <TimeField source="created_at" />
        <TextField source="nick" />
        <TextField source="phone" />
        <TextField source="comment" sx={{ whiteSpace: 'pre-wrap' }} />
        <TimeField source="handled_at" />
        <TextField source="handled_by" />
        <TextField source="reply" sx={{ whiteSpace: 'pre-wrap' }} emptyText="—" />
        <FeedbackActions label="操作" />
      </Datagrid>
    </List>
  );
}

const auditFilters = [<TextInput key="subject" source="subject" alwaysOn />];

/** The audit log: read only, nothing here changes it. */
export function AuditList() {
  return (
    <List filters={auditFilters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <TimeField source="created_at" />
        <TextField source="operator" />
        <NamedField source="action" names={AUDIT_ACTION} />
        <TextField source="subject" />
        <TextField source="reason" />
        <JsonField source="before" />
        <JsonField source="after" />
      </Datagrid>
    </List>
  );
}

export function CheckList() {
  return (
    <List sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <TimeField source="checked_at" />
        <NumberField source="differences" />
        <NamedField source="source" names={{ command: '命令行', console: '控制台' }} />
        <JsonField source="details" />
      </Datagrid>
    </List>
  );
}
